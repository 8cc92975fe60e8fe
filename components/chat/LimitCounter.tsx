import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { formatCount, isNearLimit } from '@/engine/limits';

import { cutNotice } from './limitedText';

/** How long typing must pause before a screen reader hears the count, so it is not read per key. */
export const SPOKEN_COUNT_DELAY_MS = 700;

export interface LimitCounterProps {
  /** Characters in the field now. */
  length: number;
  /** The field's limit; the counter shows from near it on. */
  max: number;
  /** The last edit was cut to the limit: the notice says so beside the count. */
  cut?: boolean;
  testID?: string;
}

/** What the counter says, seen and heard; empty while the field is far from its limit. */
export function counterTexts(length: number, max: number): { shown: string; spoken: string } {
  if (!isNearLimit(length, max)) return { shown: '', spoken: '' };
  const count = `${formatCount(length)} / ${formatCount(max)}`;
  const heard = `${formatCount(length)} of ${formatCount(max)} characters`;
  if (length > max) {
    const excess = `${formatCount(length - max)} too many`;
    return { shown: `${count} (${excess})`, spoken: `${heard}, ${excess}` };
  }
  if (length === max) return { shown: count, spoken: `${heard}, the limit` };
  return { shown: count, spoken: heard };
}

/**
 * A quiet count under a text field ("4,850 / 5,000"), shown only near the field's limit. Screen
 * readers hear it politely once typing pauses; the live region is always there, so its first
 * words are announced too.
 */
function LimitCounter({ length, max, cut = false, testID }: LimitCounterProps) {
  const palette = usePalette();
  const counted = counterTexts(length, max);
  const notice = cut ? cutNotice(max) : '';
  const shown = counted.shown;
  const spoken = cut ? `${notice} ${counted.spoken}` : counted.spoken;
  const [heard, setHeard] = useState(spoken);
  useEffect(() => {
    const timer = setTimeout(() => setHeard(spoken), SPOKEN_COUNT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [spoken]);
  const full = length >= max;

  return (
    <View style={styles.row}>
      {notice !== '' && (
        <Text aria-hidden style={[styles.notice, { color: palette.text }]} testID={testID ? `${testID}-cut` : undefined}>
          {notice}
        </Text>
      )}
      {shown !== '' && (
        <Text
          aria-hidden
          style={[styles.count, { color: full ? palette.text : palette.muted }, full && styles.full]}
          testID={testID}
        >
          {shown}
        </Text>
      )}
      <Text aria-live="polite" style={styles.spoken} testID={testID ? `${testID}-spoken` : undefined}>
        {heard}
      </Text>
    </View>
  );
}

// Drawn again only when its figures change, not with every render of the field around it.
export default memo(LimitCounter);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-start', columnGap: 8, minHeight: 0 },
  notice: { flex: 1, minWidth: 0, fontSize: 13, marginTop: 2 },
  count: { fontSize: 13, marginTop: 2, fontVariant: ['tabular-nums'] },
  full: { fontWeight: 'bold' },
  // Heard, not seen: one clipped pixel, still in the accessibility tree.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
});
