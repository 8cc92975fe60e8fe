import { useEffect, type RefObject } from 'react';

import { assistive } from './assistive';

/**
 * When `active` turns true (a control appears or is enabled again) and the keyboard focus has
 * just been lost, because the control that had it went away or was disabled, the control of
 * `ref` takes it, so a keyboard user goes on from where the work is.
 */
export function useTakeLostFocus(ref: RefObject<unknown>, active = true): void {
  useEffect(() => {
    if (active && assistive.focusIsLost()) assistive.moveFocus(ref.current);
  }, [active, ref]);
}
