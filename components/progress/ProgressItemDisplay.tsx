/*
 * Draws a progress record as a tree of lines. The component picks an icon look from the status,
 * hands the record to the time display, and renders itself for each sub-record. Nothing is cached
 * between renders, so a record changed in place shows its new status once the line renders again.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { ProgressItem } from '@/engine/types';

import ProgressItemTimeDisplay from './ProgressItemTimeDisplay';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface StatusLook {
  name: GlyphName;
  color: string;
  label: string;
}

const LOOKS: Record<string, StatusLook> = {
  done: { name: 'check-circle', color: '#0a5', label: 'Done' },
  in_progress: { name: 'play', color: '#5af', label: 'In progress' },
  failed: { name: 'close-circle', color: '#f00', label: 'Failed' },
};
/**
 * "pending" has no entry in `LOOKS`; it gets this look by the same fallback as an unknown status.
 */
const PENDING_LOOK: StatusLook = { name: 'clock-outline', color: '#888', label: 'Pending' };

/** Icon look of a status; anything unknown reads as pending. */
export function statusLook(status: string): StatusLook {
  // Only own keys count: a bare `LOOKS['constructor']` would return an inherited function, with no
  // icon name or colour.
  return Object.prototype.hasOwnProperty.call(LOOKS, status) ? LOOKS[status]! : PENDING_LOOK;
}

export interface ProgressItemDisplayProps {
  progress: ProgressItem;
}

/** One progress line (icon, title, time figure) and its sub-lines, indented, to any depth. */
export default function ProgressItemDisplay({ progress }: ProgressItemDisplayProps) {
  const look = statusLook(progress.status);
  const styles = useThemedStyles(makeStyles);
  const subs = progress.subProgresses ?? [];
  return (
    <View>
      <View style={styles.line}>
        <MaterialCommunityIcons
          name={look.name}
          size={20}
          color={look.color}
          aria-hidden={false}
          role="img"
          accessibilityLabel={look.label}
          testID="progress-status-icon"
        />
        <Text style={[styles.title, breakAnywhere]}>{progress.title}</Text>
        <ProgressItemTimeDisplay progress={progress} />
      </View>
      {subs.length > 0 && (
        <View style={styles.subs}>
          {subs.map((sub, index) => (
            // Position keys: a line keeps its timer while the list grows.
            <ProgressItemDisplay key={index} progress={sub} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Each `subs` view sits inside its parent's, so the 40s add up: 40 for the second level, 80 for
 * the third. `minWidth: 0` lets a long title shrink and wrap instead of pushing the time out of
 * the row.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
    title: { flex: 1, minWidth: 0, marginLeft: 8, fontSize: 15, color: p.text },
    subs: { marginLeft: 40 },
  });
