import { useCallback, type RefObject } from 'react';

import { assistive } from './assistive';

/**
 * A Modal's show and dismiss handlers that move focus into the dialog once it has faded in (the
 * web to `control`, phones' screen readers to `title`) and back out of it once it has gone: to
 * the control that opened it; when that one is gone or disabled, to `after` if given, else to
 * the one focused before.
 */
export function useDialogFocus(control: RefObject<unknown>, title: RefObject<unknown>, after?: RefObject<unknown>) {
  const onShow = useCallback(() => assistive.focusDialog(control.current, title.current), [control, title]);
  const onDismiss = useCallback(() => {
    if (after) assistive.restoreFocus(after.current);
    else assistive.restoreFocus();
  }, [after]);
  return { onShow, onDismiss };
}
