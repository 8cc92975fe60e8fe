import { useColorScheme } from 'react-native';

import { Colors, schemeOf, type Palette } from './Colors';

/** The palette of the current system scheme; follows switches while the app runs. */
export function usePalette(): Palette {
  return Colors[schemeOf(useColorScheme())];
}
