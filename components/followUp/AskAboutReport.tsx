import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import LimitCounter from '@/components/chat/LimitCounter';
import { makeFieldStyles, placeholderColor } from '@/components/chat/fieldStyle';
import { limitEdit } from '@/components/chat/limitedText';
import { loadEngine } from '@/components/deferred/engineLoader';
import { evidenceSources } from '@/components/report/evidenceText';
import { cardStyle } from '@/components/theme/cardStyle';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import VersionAction from '@/components/versions/VersionAction';
import { LIMITS } from '@/engine/limits';
import type { Report } from '@/engine/types';
import { askAboutReport } from '@/state/followUpActions';

import FollowUpEntry from './FollowUpEntry';
import { FOLLOW_UP_TEXTS } from './followUpText';

/** The question on its way, or the one that failed, kept to be asked again. */
interface Asked {
  question: string;
  /** the failure; undefined while the question is on its way */
  failure?: string;
}

/**
 * "Ask about this report" under the chat page's report: the questions asked of the version on
 * screen with their answers, the one on its way or failed, and the field for the next.
 */
export default function AskAboutReport({ report }: { report: Report }) {
  const styles = useThemedStyles(makeStyles);
  const field = useThemedStyles(makeFieldStyles);
  const palette = usePalette();
  const sources = useMemo(() => evidenceSources(report.knowledgeBase), [report.knowledgeBase]);
  const [question, setQuestion] = useState('');
  const [asked, setAsked] = useState<Asked | null>(null);
  const [refusal, setRefusal] = useState('');
  /** The last edit was cut to the limit: said beside the count. */
  const [cut, setCut] = useState(false);
  const waiting = asked !== null && asked.failure === undefined;
  // Ask (or Ask Again) is disabled or gone while its question is on its way, which loses the
  // keyboard focus: the answer takes it when it comes, "Ask Again" when the question failed.
  const askControl = useRef<View>(null);
  const retryControl = useRef<View>(null);
  const newest = useRef<Text>(null);
  const settled = useRef<'answered' | 'failed' | null>(null);
  const answered = report.followUps?.length ?? 0;
  useEffect(() => {
    const how = settled.current;
    settled.current = null;
    // By now Ask is enabled again, so a focus lost from it is asked about by name.
    const lost = assistive.focusIsLost() || assistive.focusIsLost(askControl.current);
    if (how !== null && lost) assistive.moveFocus(how === 'answered' ? newest.current : retryControl.current);
  }, [answered, asked]);

  const ask = async (text: string, fromField: boolean) => {
    setRefusal('');
    if (fromField) {
      setQuestion('');
      setCut(false);
    }
    setAsked({ question: text });
    const outcome = await askAboutReport(text, loadEngine);
    if (outcome.kind === 'refused') {
      // Nothing was sent: the words go back where they were typed.
      setAsked(null);
      if (fromField) setQuestion(text);
      setRefusal(outcome.message);
    } else if (outcome.kind === 'failed') {
      settled.current = 'failed';
      setAsked({ question: text, failure: outcome.message });
    } else {
      settled.current = 'answered';
      setAsked(null);
    }
  };

  return (
    <View style={styles.card} testID="ask-about-report">
      <Text style={styles.heading} {...assistive.heading(3)}>
        {FOLLOW_UP_TEXTS.heading}
      </Text>
      {(report.followUps ?? []).map((entry, i) => (
        <FollowUpEntry key={i} entry={entry} sources={sources} questionRef={i === answered - 1 ? newest : undefined} />
      ))}
      {asked ? (
        <View style={styles.asked} testID="follow-up-asked">
          <Text style={[styles.question, breakAnywhere]}>{asked.question}</Text>
          {asked.failure === undefined ? (
            <Text style={styles.muted} role="status" testID="follow-up-waiting">
              {FOLLOW_UP_TEXTS.answering}
            </Text>
          ) : (
            <>
              <View style={styles.errorBox} accessible accessibilityRole="alert" testID="follow-up-failed">
                <Text style={[styles.errorText, breakAnywhere]}>{asked.failure}</Text>
              </View>
              <View style={styles.right}>
                <VersionAction ref={retryControl} label={FOLLOW_UP_TEXTS.retry} icon="send" onPress={() => ask(asked.question, false)} testID="follow-up-retry" />
              </View>
            </>
          )}
        </View>
      ) : null}
      <Text style={styles.label} nativeID="follow-up-label">
        {FOLLOW_UP_TEXTS.field}
      </Text>
      <TextInput
        accessibilityLabel={FOLLOW_UP_TEXTS.field}
        multiline
        value={question}
        onChangeText={(text) => {
          // Cut here rather than by the field's own limit, so a paste past it is said, not dropped silently.
          const edit = limitEdit(question, text, LIMITS.followUpChars);
          setCut(edit.cut);
          setQuestion(edit.text);
          if (refusal !== '') setRefusal('');
        }}
        placeholder={FOLLOW_UP_TEXTS.placeholder}
        placeholderTextColor={placeholderColor(palette, false)}
        style={[field.field, styles.height]}
        testID="follow-up-input"
      />
      <LimitCounter length={question.length} max={LIMITS.followUpChars} cut={cut} testID="follow-up-counter" />
      {refusal !== '' ? (
        <Text style={[styles.refusal, breakAnywhere]} accessibilityRole="alert" testID="follow-up-refusal">
          {refusal}
        </Text>
      ) : null}
      <View style={styles.right}>
        <VersionAction ref={askControl} label={FOLLOW_UP_TEXTS.ask} icon="send" iconAfter disabled={waiting} onPress={() => ask(question, true)} testID="follow-up-ask" />
      </View>
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    card: { ...cardStyle(p), marginVertical: 10, padding: 12, gap: 6 },
    heading: { fontWeight: 'bold', fontSize: 20, color: p.text },
    asked: { gap: 4, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderColor: p.separator },
    question: { fontSize: 16, fontWeight: 'bold', color: p.text },
    muted: { fontSize: 15, fontStyle: 'italic', color: p.muted },
    label: { fontSize: 15, fontWeight: 'bold', color: p.text, marginTop: 6 },
    height: { minHeight: 60, maxHeight: 160 },
    refusal: { fontSize: 15, color: p.danger },
    right: { flexDirection: 'row', justifyContent: 'flex-end' },
    errorBox: { borderWidth: 1, borderColor: p.errorBorder, backgroundColor: p.errorFill, borderRadius: 6, padding: 8 },
    errorText: { color: p.errorText, fontSize: 15 },
  });
