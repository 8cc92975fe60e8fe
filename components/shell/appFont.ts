import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono/400Regular';

import { FONT_FAILED_LOG } from './fontFailedLog';

/** The one font the app loads at start. */
export const APP_FONTS = { SpaceMono: SpaceMono_400Regular };

/** Said once when the font cannot be loaded; the system font stands in. */
export function logFontFailure(error: { message: string }): void {
  console.warn(FONT_FAILED_LOG, error.message);
}
