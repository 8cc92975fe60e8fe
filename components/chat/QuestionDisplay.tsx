import type { RefObject } from 'react';
import { StyleSheet, Text, TextInput, View, type ScrollView } from 'react-native';

import { useChatPageStore } from '@/state/ChatPageStore';

import { useQuestionsLocked } from './useQuestionsLocked';
import { multilineField } from './fieldStyle';
import { useTextColor } from './useTextColor';

export interface QuestionDisplayProps {
  questionInd: number;
  /** The page's scroll view; handed down for the field's sake, nothing scrolls with it here. */
  scrollViewRef?: RefObject<ScrollView | null>;
}

/** The shown question and its answer, stored under the question's text. */
export default function QuestionDisplay({ questionInd }: QuestionDisplayProps) {
  const question = useChatPageStore((s) => s.clarificationQuestions?.[questionInd]);
  const answer = useChatPageStore((s) => (question === undefined ? undefined : s.answers.get(question)));
  const putAnswers = useChatPageStore((s) => s.putAnswers);
  const locked = useQuestionsLocked();
  const textColor = useTextColor();

  // No question (an empty list): there is nothing an answer could belong to.
  if (question === undefined) return null;
  return (
    <View style={styles.column}>
      <Text style={[styles.question, { color: textColor }]}>{question}</Text>
      <TextInput
        accessibilityLabel={`Answer to question ${questionInd + 1}`}
        accessibilityHint={question}
        accessibilityState={{ disabled: locked }}
        editable={!locked}
        multiline
        value={answer ?? ''}
        onChangeText={(text) => putAnswers(new Map([[question, text]]))}
        placeholder="(Optional)"
        placeholderTextColor={locked ? '#555' : '#aaa'}
        style={[styles.field, { backgroundColor: locked ? '#ccc' : '#fff' }]}
        testID="answer-input"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  question: { fontWeight: 'bold', fontSize: 15 },
  field: { ...multilineField, minHeight: 150, maxHeight: 200 },
});
