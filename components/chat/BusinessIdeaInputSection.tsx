/*
 * Draws the top of the chat column: a hint while there are no questions yet, the idea field with
 * its mode badge, and the Proceed that submits the idea. Flags from the chat store decide what
 * shows and whether the field is locked, while the latest progress item is kept in local state.
 * Pressing Proceed hands submitIdea the setter for that state, and the item last set is passed
 * down to the status block while questions are being generated.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import LiveRegion from '@/components/a11y/LiveRegion';
import { AntDesign } from '@/components/icons';
import type { ProgressItem } from '@/engine/types';
import { useChatPageStore } from '@/state/ChatPageStore';
import { submitIdea } from '@/state/ideaActions';

import { loadEngine } from '@/components/deferred/engineLoader';
import type { Palette } from '@/components/theme/Colors';
import { usePalette } from '@/components/theme/usePalette';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

import CancelStepButton, { CancelledNote } from './CancelStepButton';
import IdeaField from './IdeaField';
import IdeaStatusBlock from './IdeaStatusBlock';
import ModeBadge from './ModeBadge';
import ProceedArrow from './ProceedArrow';
import ProceedButton from './ProceedButton';

/** Where an analysis begins: the idea field and its Proceed. */
export default function BusinessIdeaInputSection() {
  const isProcessing = useChatPageStore((s) => s.isProcessing);
  // The test is against null, so an empty list counts as having questions: [] hides the hint and
  // this Proceed just as three questions would.
  const hasQuestions = useChatPageStore((s) => s.clarificationQuestions !== null);
  // Editing reopens the field but not this Proceed, whose visibility depends on hasQuestions
  // alone. With questions present and editing true, locked is false; as soon as isProcessing turns
  // true the field locks again, whatever editing says.
  const editing = useChatPageStore((s) => s.editing);
  const isGenerating = useChatPageStore((s) => s.isGeneratingClarificationQuestions);
  const [progress, setProgress] = useState<ProgressItem | null>(null);
  const palette = usePalette();
  const styles = useThemedStyles(makeStyles);
  // Once the questions are asked the idea is fixed, until "Edit and Run Again" opens it.
  const locked = isProcessing || (hasQuestions && !editing);

  return (
    <View>
      {!hasQuestions && (
        <View style={styles.info} testID="idea-info">
          {/* The outlined info glyph, "info-circle" in this icon set. */}
          <AntDesign name="info-circle" size={28} color={palette.muted} />
          <Text style={styles.infoLine}>Enter Your Business Idea</Text>
          <Text style={styles.infoLine}>For better analysis,</Text>
          <Text style={styles.infoLine}>include as many details as you can</Text>
        </View>
      )}
      <View style={styles.labelRow}>
        <Text style={styles.label}>Your Business Idea:</Text>
        <ModeBadge />
      </View>
      <IdeaField locked={locked} />
      <View style={styles.gap} />
      <ProceedButton
        visible={!hasQuestions}
        enabled={!locked}
        onPress={() => submitIdea(setProgress, loadEngine)}
        iconRight={<ProceedArrow enabled={!locked} />}
      />
      {/* There before the progress, so the progress is said when it appears. */}
      <LiveRegion>
        {isGenerating ? (
          <View style={styles.status}>
            <IdeaStatusBlock progress={progress} />
            <CancelStepButton />
          </View>
        ) : (
          <CancelledNote step="idea" />
        )}
      </LiveRegion>
    </View>
  );
}

/**
 * Kept outside the component so that useThemedStyles receives the same function on each render;
 * the colours come from the palette it passes in.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    info: { alignItems: 'center', gap: 2, marginVertical: 10 },
    infoLine: { color: p.muted, fontSize: 15, textAlign: 'center' },
    labelRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      columnGap: 8,
      rowGap: 4,
      marginBottom: 6,
    },
    label: { fontWeight: 'bold', fontSize: 15, color: p.text },
    gap: { height: 10 },
    status: { marginTop: 10 },
  });
