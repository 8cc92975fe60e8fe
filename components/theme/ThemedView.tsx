/*
 * Draws a View on the current scheme's page background, which a caller's `style` can override.
 */
import { View, type ViewProps } from 'react-native';

import { usePalette } from './usePalette';

export default function ThemedView({ style, ...rest }: ViewProps) {
  const palette = usePalette();
  return <View style={[{ backgroundColor: palette.background }, style]} {...rest} />;
}
