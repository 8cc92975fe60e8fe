import { useState, useSyncExternalStore } from 'react';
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

/** How often, at most, the count under the field follows a burst of keys. */
export const COUNT_EVERY_MS = 100;

/** The count under the field, the one part that follows the keystrokes. */
function IdeaCounter({ cut }: { cut: boolean }) {
  const length = useSyncExternalStore(afterKeys, ideaLength);
  return <LimitCounter length={length} max={LIMITS.ideaChars} cut={cut} testID="idea-counter" />;
}

const ideaLength = () => useChatPageStore.getState().businessIdea.length;

/**
 * Tells of a change to the idea at once after a pause and then at most every COUNT_EVERY_MS
 * while keys keep coming. Told of every change, the count was drawn inside each key's own event
 * (a store's update is urgent), which is what made typing near the limit slow.
 */
function afterKeys(onChange: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let toldAt = -Infinity;
  const unsubscribe = useChatPageStore.subscribe((s, p) => {
    if (s.businessIdea === p.businessIdea || timer !== null) return;
    timer = setTimeout(
      () => {
        timer = null;
        toldAt = Date.now();
        onChange();
      },
      Math.max(0, toldAt + COUNT_EVERY_MS - Date.now()),
    );
  });
  return () => {
    unsubscribe();
    if (timer !== null) clearTimeout(timer);
  };
}

const styles = StyleSheet.create({
  height: { minHeight: 100, maxHeight: 200 },
});
