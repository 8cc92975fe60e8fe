import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The web: what is added or rewritten inside is said politely (a ticking figure inside opts out
 * with aria-live="off"). It must be on the page before its content, or the content is not said.
 */
export default function LiveRegion({ children }: { children?: ReactNode }) {
  return <View aria-live="polite">{children}</View>;
}
