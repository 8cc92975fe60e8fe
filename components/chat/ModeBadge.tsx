import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import { usePalette } from '@/components/theme/usePalette';
import { ANSWERING_MODE_LABELS, useAnsweringMode, type AnsweringMode } from '@/state/answeringMode';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const GLYPHS: Record<AnsweringMode, GlyphName> = {
  ownKey: 'key-variant',
  server: 'server-outline',
  demo: 'flask-outline',
};

/**
 * A quiet note of who answers the next analysis. Read once where the reader meets it: a note,
 * not a live region, so a change of mode is not announced over what the user is doing.
 */
export default function ModeBadge() {
  const palette = usePalette();
  const mode = useAnsweringMode();
  const label = ANSWERING_MODE_LABELS[mode];
  return (
    <View
      accessible
      role="note"
      accessibilityLabel={`Answers come from: ${label}`}
      style={[styles.badge, { borderColor: palette.separator }]}
      testID="mode-badge"
    >
      <MaterialCommunityIcons name={GLYPHS[mode]} size={13} color={palette.muted} />
      <Text style={[styles.text, { color: palette.muted }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    gap: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingVertical: 2,
    paddingHorizontal: 8,
  },
  text: { fontSize: 12, flexShrink: 1 },
});
