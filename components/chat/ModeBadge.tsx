import { useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import Button from '@/components/controls/Button';
import { MaterialCommunityIcons } from '@/components/icons';
import { usePalette } from '@/components/theme/usePalette';
import { ANSWERING_MODE_LABELS, useAnsweringMode, type AnsweringMode } from '@/state/answeringMode';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const GLYPHS: Record<AnsweringMode, GlyphName> = {
  ownKey: 'key-variant',
  server: 'server-outline',
  demo: 'flask-outline',
};

/** Where the key is entered, checked and removed; no tab button leads there. */
export const KEY_PAGE = '/AnalyzerTab/MainPage';

/**
 * A quiet note of who answers the next analysis, and the way to the key page that changes it.
 * Read once where the reader meets it: not a live region, so a change of mode is not announced
 * over what the user is doing.
 */
export default function ModeBadge() {
  const palette = usePalette();
  const router = useRouter();
  const mode = useAnsweringMode();
  const label = ANSWERING_MODE_LABELS[mode];
  return (
    <Button
      look="bare"
      accessibilityLabel={`Answers come from: ${label}`}
      accessibilityHint="Opens the OpenAI API key page"
      onPress={() => router.navigate(KEY_PAGE)}
      style={[styles.badge, { borderColor: palette.separator }]}
      testID="mode-badge"
    >
      <MaterialCommunityIcons name={GLYPHS[mode]} size={13} color={palette.muted} />
      <Text style={[styles.text, { color: palette.muted }]}>{label}</Text>
    </Button>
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
  text: { fontSize: 12, flexShrink: 1, textDecorationLine: 'underline' },
});
