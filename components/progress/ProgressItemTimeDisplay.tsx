import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { ProgressItem } from '@/engine/types';

import { figureOf, makeDisplay } from './makeDisplay';

const TICK_MS = 100;

export interface ProgressItemTimeDisplayProps {
  /** Read at every drawing: the engine mutates the record in place and republishes it. */
  progress: ProgressItem;
}

/** Live time figure of one progress line; its own timer, so a tick redraws only this figure. */
export default function ProgressItemTimeDisplay({ progress }: ProgressItemTimeDisplayProps) {
  const [now, setNow] = useState<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const finished = useRef(false);

  useEffect(() => {
    if (!finished.current) timer.current = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const endTime = progress.endTime;
  useEffect(() => {
    if (endTime == null || finished.current) return;
    finished.current = true;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    // An item that is already over when first shown still needs one reading, or it would never
    // get past "no tick yet" and its final duration would stay hidden.
    setNow((current) => current ?? Date.now());
  }, [endTime]);

  const styles = useThemedStyles(makeStyles);
  const figure = figureOf(progress, now);
  const text = figure === null ? null : makeDisplay(figure);
  return (
    // Readable on demand, never said by the live region the line may sit in: it changes every second.
    <View style={styles.column} aria-live="off">
      {text !== null && (
        <Text style={styles.figure} testID="progress-time">
          {text}
        </Text>
      )}
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    // At least as wide as the shortest figure, so a line's title does not move as the words change.
    column: { minWidth: 64, marginLeft: 8, alignItems: 'flex-end', justifyContent: 'center' },
    figure: { color: p.muted, textAlign: 'right', fontVariant: ['tabular-nums'] },
  });
