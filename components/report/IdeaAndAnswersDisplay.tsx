/*
 * Shows a card whose header has a Show/Hide button and whose panel holds the business idea
 * followed by the numbered questions and answers. One local flag drives the button's words, its
 * expanded state and whether the panel is rendered at all. The question list is derived from the
 * report on each render, and a blank answer gets a fixed text instead of an empty line.
 */
import { useId, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import Button from '@/components/controls/Button';
import { cardStyle } from '@/components/theme/cardStyle';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Report } from '@/engine/types';

import { makeBlockText } from './evidence/blockText';
import { EVIDENCE_TEXTS, questionsWithAnswers } from './evidenceText';

/** The idea as typed and every question with its answer, folded away until asked for. */
export default function IdeaAndAnswersDisplay({ report }: { report: Report }) {
  // Local and closed at first, so a card that is mounted anew is folded again.
  const [open, setOpen] = useState(false);
  // Two style sets: this one for the card and its header, the next for the block text made by a
  // shared helper.
  const styles = useThemedStyles(makeStyles);
  const text = useThemedStyles(makeBlockText);
  // The button's aria-controls and the panel's nativeID must be this same string. The useId part
  // keeps two cards on one page from sharing an id.
  const panelId = `${useId()}-idea-and-answers`;
  // The order of this list gives the printed numbers, so index 0 reads "1.". An answer made only
  // of spaces counts as unanswered, because it is trimmed before the test.
  const questions = questionsWithAnswers(report);
  return (
    <View testID="idea-and-answers" style={styles.card}>
      <View style={styles.header}>
        <Text style={[styles.heading, { flex: 1, minWidth: 0 }]} {...assistive.heading(3)}>
          {EVIDENCE_TEXTS.ideaAndAnswers}
        </Text>
        <Button
          look="bare"
          expanded={open}
          {...({ 'aria-controls': panelId } as object)}
          accessibilityLabel={`${open ? 'Hide' : 'Show'} your idea and answers`}
          onPress={() => setOpen(!open)}
          hitSlop={8}
        >
          <Text style={styles.toggle}>{open ? 'Hide' : 'Show'}</Text>
        </Button>
      </View>
      {open ? (
        <View nativeID={panelId} style={styles.panel}>
          <Text style={text.label}>{EVIDENCE_TEXTS.yourIdea}</Text>
          <Text testID="idea-text" style={[text.entry, breakAnywhere]}>
            {report.businessIdea}
          </Text>
          {questions.map((qa, i) => (
            <View key={i} testID="idea-answer" style={styles.qa}>
              <Text style={[text.entry, text.strong, breakAnywhere]}>{`${i + 1}. ${qa.question}`}</Text>
              {qa.answer.trim() === '' ? (
                <Text style={text.none}>{EVIDENCE_TEXTS.noAnswer}</Text>
              ) : (
                <Text style={[text.entry, breakAnywhere]}>{qa.answer}</Text>
              )}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A function of the palette, so the colours follow the theme. The heading's flex and minWidth are
 * added where it is used, to let it take the room the button leaves.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    card: { ...cardStyle(p), marginVertical: 10, padding: 12 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    heading: { fontWeight: 'bold', fontSize: 20, color: p.text },
    toggle: { fontSize: 16, color: p.link, textDecorationLine: 'underline', paddingVertical: 4 },
    panel: { marginTop: 10, gap: 6 },
    qa: { marginTop: 8, gap: 2 },
  });
