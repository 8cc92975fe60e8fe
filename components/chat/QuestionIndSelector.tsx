import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useChatPageStore } from '@/state/ChatPageStore';

import { useTextColor } from './useTextColor';

export interface QuestionIndSelectorProps {
  questionInd: number;
  setQuestionInd: (index: number) => void;
}

interface NavButtonProps {
  text: string;
  label: string;
  enabled: boolean;
  onPress: () => void;
}

function NavButton({ text, label, enabled, onPress }: NavButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: enabled ? '#08c' : '#aaa' }]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** Pages through the questions; never locked, so answers stay readable during and after a run. */
export default function QuestionIndSelector({ questionInd, setQuestionInd }: QuestionIndSelectorProps) {
  const count = useChatPageStore((s) => s.clarificationQuestions?.length ?? 0);
  const textColor = useTextColor();
  return (
    <View style={styles.row}>
      <NavButton
        text="< Prev"
        label="Previous question"
        enabled={questionInd > 0}
        onPress={() => setQuestionInd(Math.max(0, questionInd - 1))}
      />
      <Text style={[styles.label, { color: textColor }]} accessibilityRole="text">
        Question {questionInd + 1} of {count}
      </Text>
      <NavButton
        text="Next >"
        label="Next question"
        enabled={questionInd < count - 1}
        onPress={() => setQuestionInd(Math.min(count - 1, questionInd + 1))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 12 },
  button: { borderRadius: 6, paddingVertical: 6, paddingHorizontal: 12 },
  buttonText: { color: '#fff', fontSize: 15 },
  label: { fontWeight: 'bold', fontSize: 15 },
});
