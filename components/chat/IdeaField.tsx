import { useDeferredValue, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { LIMITS } from '@/engine/limits';
import { useChatPageStore } from '@/state/ChatPageStore';

import { makeFieldStyles, placeholderColor } from './fieldStyle';
import { useIdeaFieldText } from './ideaFieldText';
import LimitCounter from './LimitCounter';

/**
 * The idea field and its count, apart from the section around them, so a keystroke re-renders
 * no more than these.
 */
export default function IdeaField({ locked }: { locked: boolean }) {
  /** The last edit was cut to the limit. */
  const [cut, setCut] = useState(false);
  const text = useIdeaFieldText(LIMITS.ideaChars, setCut);
  const palette = usePalette();
  const field = useThemedStyles(makeFieldStyles);
  return (
    <>
      <TextInput
        {...text}
        accessibilityLabel="Your Business Idea"
        accessibilityState={{ disabled: locked }}
        editable={!locked}
        multiline
        placeholder="Example: Open a milk tea shop in the city center"
        placeholderTextColor={placeholderColor(palette, locked)}
        style={[field.field, styles.height, locked && field.locked]}
        testID="idea-input"
      />
      <IdeaCounter cut={cut} />
    </>
  );
}

/**
 * The count under the field, the one part that follows the keystrokes. It is drawn after them
 * rather than with each: a quick burst of keys (or a held key) redraws it once it ends.
 */
function IdeaCounter({ cut }: { cut: boolean }) {
  const length = useDeferredValue(useChatPageStore((s) => s.businessIdea.length));
  return <LimitCounter length={length} max={LIMITS.ideaChars} cut={cut} testID="idea-counter" />;
}

const styles = StyleSheet.create({
  height: { minHeight: 100, maxHeight: 200 },
});
