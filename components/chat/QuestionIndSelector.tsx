import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { useChatPageStore } from '@/state/ChatPageStore';

export interface QuestionIndSelectorProps {
  questionInd: number;
  setQuestionInd: (index: number) => void;
}

interface NavButtonProps {
  text: string;
  label: string;
  enabled: boolean;
  onPress: () => void;
  styles: ReturnType<typeof makeStyles>;
}

function NavButton({ text, label, enabled, onPress, styles }: NavButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, enabled ? styles.enabled : styles.disabled]}
    >
      <Text style={enabled ? styles.buttonText : styles.buttonTextDisabled}>{text}</Text>
    </Pressable>
  );
}

/** Pages through the questions; never locked, so answers stay readable during and after a run. */
export default function QuestionIndSelector({ questionInd, setQuestionInd }: QuestionIndSelectorProps) {
  const count = useChatPageStore((s) => s.clarificationQuestions?.length ?? 0);
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <NavButton
        text="< Prev"
        label="Previous question"
        enabled={questionInd > 0}
        onPress={() => setQuestionInd(Math.max(0, questionInd - 1))}
        styles={styles}
      />
      <Text style={styles.label} accessibilityRole="text">
        Question {questionInd + 1} of {count}
      </Text>
      <NavButton
        text="Next >"
        label="Next question"
        enabled={questionInd < count - 1}
        onPress={() => setQuestionInd(Math.min(count - 1, questionInd + 1))}
        styles={styles}
      />
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 12 },
    button: { borderRadius: 6, paddingVertical: 6, paddingHorizontal: 12 },
    enabled: { backgroundColor: p.accent },
    disabled: { backgroundColor: p.disabledFill },
    buttonText: { color: p.onAccent, fontSize: 15 },
    buttonTextDisabled: { color: p.disabledText, fontSize: 15 },
    label: { fontWeight: 'bold', fontSize: 15, color: p.text, flexShrink: 1, textAlign: 'center' },
  });
