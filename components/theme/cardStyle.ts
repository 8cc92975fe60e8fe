import type { ViewStyle } from 'react-native';

import type { Palette } from './Colors';

/** A card lifted off the page: the surface colour in a thin outline. */
export const cardStyle = (p: Palette): ViewStyle => ({
  borderRadius: 10,
  backgroundColor: p.surface,
  borderWidth: 1,
  borderColor: p.surfaceBorder,
});
