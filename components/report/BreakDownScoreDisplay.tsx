/*
 * Draws a score, its title and its comment as one card, which can fold the comment away. The same
 * content goes into either a plain view or a pressable button, depending on whether the parent
 * lets the card fold. The fold is state of the card itself, so each card opens and closes on its
 * own.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '@/components/controls/Button';
import { cardStyle } from '@/components/theme/cardStyle';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { ScoreBreakdownItem } from '@/engine/types';

import PercentageDisplay from './PercentageDisplay';

export interface BreakDownScoreDisplayProps {
  item: ScoreBreakdownItem;
  /** fold the comment behind a "Detail" / "Hide" toggle (one-column grids) */
  collapsable: boolean;
}

/** One card of the score breakdown grid. */
export default function BreakDownScoreDisplay({ item, collapsable }: BreakDownScoreDisplayProps) {
  // Held even while the card cannot fold, so a grid that goes to several columns and back finds
  // the card as the reader left it, as long as it stays mounted.
  const [collapsed, setCollapsed] = useState(true);
  const palette = usePalette();
  const styles = useThemedStyles(makeStyles);
  // Both are needed: `collapsed` starts true, and without the first test a card that offers no
  // toggle would hide its comment with no way to open it.
  const folded = collapsable && collapsed;
  const content = (
    <>
      <View style={styles.titleBar}>
        <PercentageDisplay percentage={item.score} scale={0.3} showPercentageSign={false} backgroundColor={palette.surface} />
        <Text style={[styles.title, breakAnywhere]}>{item.title}</Text>
        {collapsable ? <Text style={styles.toggle}>{folded ? 'Detail' : 'Hide'}</Text> : null}
      </View>
      {folded ? null : (
        <>
          <View style={styles.separator} />
          <Text style={[styles.comment, breakAnywhere]}>{item.comment}</Text>
        </>
      )}
    </>
  );
  // A card that cannot fold is no control: it is not focusable and says nothing about a state.
  if (!collapsable) {
    return (
      <View testID="breakdown-card" style={styles.card}>
        {content}
      </View>
    );
  }
  // The whole card is the control, and "Detail" or "Hide" is only text inside it. The updater form
  // works from the latest state, so two presses before a redraw cancel out.
  return (
    <Button look="bare" testID="breakdown-card" expanded={!folded} onPress={() => setCollapsed((c) => !c)} style={styles.card}>
      {content}
    </Button>
  );
}

/**
 * The shared card style is spread first, so the keys after it win. A `minWidth` of 0 lets the card
 * and its title shrink below their longest word.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    card: { ...cardStyle(p), flex: 1, minWidth: 0, margin: 5, padding: 10 },
    titleBar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    title: { flex: 1, minWidth: 0, fontSize: 20, fontWeight: 'bold', color: p.text },
    toggle: { fontWeight: 'bold', color: p.link },
    separator: { height: 1, backgroundColor: p.separator, marginVertical: 8 },
    comment: { fontSize: 18, color: p.text },
  });
