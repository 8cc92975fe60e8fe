import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { Assistive } from './a11y.types';

function screenReaderFocus(target: unknown): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

/** Phones: the screen readers' focus and speech. */
export const assistive: Assistive = {
  heading: () => ({ role: 'heading' }),
  describedBy: () => ({}),
  focusTarget: { accessible: true },
  moveFocus: screenReaderFocus,
  focusIsLost: () => false,
  restoreFocus: () => undefined,
  announce(message) {
    // Queued behind what is being read (iOS); TalkBack queues on its own.
    AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
  },
  focusDialog: (_control, title) => screenReaderFocus(title),
  requestCloseIsEscape: false,
};
