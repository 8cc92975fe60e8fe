import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View, type ScrollView } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { LIMITS } from '@/engine/limits';
import { useChatPageStore } from '@/state/ChatPageStore';

import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

import { makeFieldStyles, placeholderColor } from './fieldStyle';
import { limitEdit } from './limitedText';
import LimitCounter from './LimitCounter';
import { useQuestionsLocked } from './useQuestionsLocked';

export interface QuestionDisplayProps {
  questionInd: number;
  /** The page's scroll view; handed down for the field's sake, nothing scrolls with it here. */
  scrollViewRef?: RefObject<ScrollView | null>;
  /** Take the focus when first shown: the questions have just arrived. */
  focusOnShow?: boolean;
}

/** The shown question and its answer, stored under the question's text. */
export default function QuestionDisplay({ questionInd, focusOnShow = false }: QuestionDisplayProps) {
  const question = useChatPageStore((s) => s.clarificationQuestions?.[questionInd]);
  const answer = useChatPageStore((s) => (question === undefined ? undefined : s.answers.get(question)));
  const putAnswers = useChatPageStore((s) => s.putAnswers);
  const locked = useQuestionsLocked();
  const palette = usePalette();
  const styles = useThemedStyles(makeStyles);
  const field = useThemedStyles(makeFieldStyles);
  const input = useRef<TextInput>(null);
  const questionId = useId();
  /** The question whose last edit was cut to the limit. */
  const [cutFor, setCutFor] = useState<string | null>(null);

  useEffect(() => {
    // Only on the first showing: paging later leaves the focus on the button that paged.
    if (focusOnShow) assistive.moveFocus(input.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // No question (an empty list): there is nothing an answer could belong to.
  if (question === undefined) return null;
  return (
    <View style={styles.column}>
      <Text nativeID={questionId} style={[styles.question, breakAnywhere]}>
        {question}
      </Text>
      <TextInput
        ref={input}
        accessibilityLabel={`Answer to question ${questionInd + 1}`}
        accessibilityHint={question}
        {...assistive.describedBy(questionId)}
        accessibilityState={{ disabled: locked }}
        editable={!locked}
        multiline
        value={answer ?? ''}
        onChangeText={(text) => {
          const edit = limitEdit(answer ?? '', text, LIMITS.answerChars);
          setCutFor(edit.cut ? question : null);
          putAnswers(new Map([[question, edit.text]]));
        }}
        placeholder="(Optional)"
        placeholderTextColor={placeholderColor(palette, locked)}
        style={[field.field, styles.height, locked && field.locked]}
        testID="answer-input"
      />
      <LimitCounter length={answer?.length ?? 0} max={LIMITS.answerChars} cut={cutFor === question} testID="answer-counter" />
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    column: { gap: 6 },
    question: { fontWeight: 'bold', fontSize: 15, color: p.text },
    height: { minHeight: 150, maxHeight: 200 },
  });
