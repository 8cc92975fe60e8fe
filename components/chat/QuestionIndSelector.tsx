import { useRef, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import Button from '@/components/controls/Button';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { useChatPageStore } from '@/state/ChatPageStore';

export interface QuestionIndSelectorProps {
  questionInd: number;
  setQuestionInd: (index: number) => void;
}

interface NavButtonProps {
  /** The word, which is also the button's name; the arrow beside it is not read. */
  word: 'Prev' | 'Next';
  hint: string;
  enabled: boolean;
  onPress: () => void;
  styles: ReturnType<typeof makeStyles>;
  ref: RefObject<View | null>;
}

function NavButton({ word, hint, enabled, onPress, styles, ref }: NavButtonProps) {
  return (
    <Button
      ref={ref}
      label={word === 'Prev' ? `< ${word}` : `${word} >`}
      accessibilityLabel={word}
      accessibilityHint={hint}
      disabled={!enabled}
      onPress={onPress}
      style={styles.button}
      labelStyle={styles.buttonText}
    />
  );
}

/** Pages through the questions; never locked, so answers stay readable during and after a run. */
export default function QuestionIndSelector({ questionInd, setQuestionInd }: QuestionIndSelectorProps) {
  const count = useChatPageStore((s) => s.clarificationQuestions?.length ?? 0);
  const styles = useThemedStyles(makeStyles);
  const prev = useRef<View>(null);
  const next = useRef<View>(null);

  /** Pages; a button that the page it leads to disables hands the keyboard focus to the other one. */
  const go = (index: number, other: RefObject<View | null>) => {
    setQuestionInd(index);
    if (index !== 0 && index !== count - 1) return;
    setTimeout(() => {
      if (assistive.focusIsLost()) assistive.moveFocus(other.current);
    }, 0);
  };

  return (
    <View style={styles.row}>
      <NavButton
        ref={prev}
        word="Prev"
        hint="Shows the previous question"
        enabled={questionInd > 0}
        onPress={() => go(Math.max(0, questionInd - 1), next)}
        styles={styles}
      />
      <Text style={styles.label}>
        Question {questionInd + 1} of {count}
      </Text>
      <NavButton
        ref={next}
        word="Next"
        hint="Shows the next question"
        enabled={questionInd < count - 1}
        onPress={() => go(Math.min(count - 1, questionInd + 1), prev)}
        styles={styles}
      />
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    // Wraps when the system font is large, rather than pushing the buttons off the screen.
    row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', columnGap: 12, rowGap: 6 },
    button: { borderRadius: 6, paddingVertical: 6, paddingHorizontal: 12 },
    buttonText: { fontSize: 15 },
    label: { fontWeight: 'bold', fontSize: 15, color: p.text, flexShrink: 1, textAlign: 'center' },
  });
