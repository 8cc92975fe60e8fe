import type { ReactNode } from 'react';

/**
 * Phones: no live region. TalkBack repeats a live region at every change inside it (a ticking
 * figure would be read every second), so phones are told through `assistive.announce` instead.
 */
export default function LiveRegion({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
