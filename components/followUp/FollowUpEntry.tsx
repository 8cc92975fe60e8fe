import { useMemo, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';

import type { EvidenceSource } from '@/components/report/evidenceText';
import SafeMarkdown from '@/components/report/SafeMarkdown';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { FollowUp } from '@/engine/types';

import { answerWithLinks, FOLLOW_UP_TEXTS } from './followUpText';

export interface FollowUpEntryProps {
  entry: Pick<FollowUp, 'question' | 'answer' | 'found'>;
  sources: ReadonlyMap<number, EvidenceSource>;
  /** The question's text, for the focus to be moved to when its answer has just come. */
  questionRef?: Ref<Text>;
}

/** A question about the report and its answer, whose "[n]" markers open the pages they name. */
export default function FollowUpEntry({ entry, sources, questionRef }: FollowUpEntryProps) {
  const styles = useThemedStyles(makeStyles);
  const markdownStyle = useThemedStyles(makeMarkdownStyle);
  const markdown = useMemo(() => answerWithLinks(entry.answer, sources), [entry.answer, sources]);
  return (
    <View style={styles.entry} testID="follow-up">
      <Text ref={questionRef} style={[styles.question, breakAnywhere]} {...assistive.focusTarget} testID="follow-up-question">
        {entry.question}
      </Text>
      <View testID="follow-up-answer">
        <SafeMarkdown style={markdownStyle}>{markdown}</SafeMarkdown>
      </View>
      {entry.found ? null : (
        <Text style={styles.notFound} testID="follow-up-not-found">
          {FOLLOW_UP_TEXTS.notInReport}
        </Text>
      )}
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    entry: { gap: 4, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderColor: p.separator },
    question: { fontSize: 16, fontWeight: 'bold', color: p.text },
    notFound: { fontSize: 15, fontStyle: 'italic', color: p.muted },
  });

// The answer's words at the size of the report's text; the renderer's own look otherwise.
const makeMarkdownStyle = (p: Palette) => StyleSheet.create({ body: { maxWidth: '100%', color: p.text, fontSize: 16, lineHeight: 22 } });
