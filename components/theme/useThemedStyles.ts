import { useMemo } from 'react';

import type { Palette } from './Colors';
import { usePalette } from './usePalette';

/**
 * Styles made from the current scheme's tokens (`make` calls StyleSheet.create); made again
 * only when the scheme changes.
 */
export function useThemedStyles<T>(make: (palette: Palette) => T): T {
  const palette = usePalette();
  // `make` is a module-level function in every caller, so the palette is the only input.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => make(palette), [palette]);
}
