import { useCallback, type RefObject } from 'react';

import { assistive } from './assistive';

/**
 * A Modal's show and dismiss handlers that move focus into the dialog once it has faded in (the
 * web to `control`, phones' screen readers to `title`) and back out of it once it has gone: to
 * the control that opened it, or the one focused before when that one is gone or disabled.
 */
export function useDialogFocus(control: RefObject<unknown>, title: RefObject<unknown>) {
  const onShow = useCallback(() => assistive.focusDialog(control.current, title.current), [control, title]);
  const onDismiss = useCallback(() => assistive.restoreFocus(), []);
  return { onShow, onDismiss };
}
