import type { TextProps } from 'react-native';

import type { Assistive, HeadingLevel } from './a11y.types';

const canUseDOM = typeof document !== 'undefined';

/** The controls focused last outside dialogs, newest last. */
const history: HTMLElement[] = [];
const HISTORY = 12;

if (canUseDOM) {
  document.addEventListener('focusin', (event) => {
    const at = event.target;
    // A dialog, or a part hidden from assistive technology (the print view's frame), is no place to come back to.
    if (!(at instanceof HTMLElement) || at === document.body || at.closest('[role="dialog"], [aria-hidden="true"]')) return;
    const seen = history.indexOf(at);
    if (seen >= 0) history.splice(seen, 1);
    history.push(at);
    if (history.length > HISTORY) history.shift();
  });
}

const disabled = (el: Element) => el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled === true;

/** Drawn at all: not inside anything hidden. Safari before 17.4 has no checkVisibility; boxes tell the same. */
const isShown = (el: Element) => (typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0);

/** Still on the page, shown and enabled. */
const canTakeFocus = (el: Element) => el.isConnected && !disabled(el) && isShown(el);

/** The focus is on something that can have it (not the page itself, nor a control that went away). */
function focusIsHeld(): boolean {
  const active = document.activeElement;
  return !!active && active !== document.body && canTakeFocus(active);
}

function keyboardFocus(target: unknown): void {
  (target as { focus?: () => void } | null)?.focus?.();
}

/** The web: the keyboard focus, and live regions around what is shown. */
export const assistive: Assistive = {
  // RN-web draws a heading with its level as h1–h6.
  heading: (level: HeadingLevel) => ({ role: 'heading', 'aria-level': level }) as TextProps,
  describedBy: (nativeID: string) => ({ 'aria-describedby': nativeID }),
  focusTarget: { tabIndex: -1 } as TextProps,
  moveFocus: keyboardFocus,
  focusIsLost(from) {
    if (focusIsHeld()) return false;
    // Lost, not left: the control focused last went away or was disabled. A page that no one
    // has focused yet, or a click beside every control, is not a loss.
    const last = history[history.length - 1];
    if (from !== undefined) return last !== undefined && last === from;
    return last !== undefined && !canTakeFocus(last);
  },
  restoreFocus(fallback) {
    if (focusIsHeld()) return;
    const opener = history[history.length - 1];
    if (opener && canTakeFocus(opener)) return opener.focus();
    // The dialog's work took its opener away: where that work leads, when the caller knows it.
    if (fallback) return keyboardFocus(fallback);
    for (let i = history.length - 2; i >= 0; i--) {
      if (canTakeFocus(history[i]!)) return history[i]!.focus();
    }
  },
  announce: () => undefined,
  focusDialog: (control) => keyboardFocus(control),
  requestCloseIsEscape: true,
};
