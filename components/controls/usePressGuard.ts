import { useRef } from 'react';

/** Clicks closer together than this belong to one series (a double or triple click). */
export const SERIES_MS = 700;

interface PressEvent {
  nativeEvent?: { detail?: unknown };
}

/** The place of a click in a series on the web (2 for the second click of a double click); 0 elsewhere. */
function seriesIndex(event: unknown): number {
  const detail = (event as PressEvent | undefined)?.nativeEvent?.detail;
  return typeof detail === 'number' ? detail : 0;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * The press handler of a shared control, so that each press acts once however fast presses come:
 * - a disabled control takes no press;
 * - while the work of the last press (a promise) is under way, further presses are dropped;
 * - on the web, a later click of a double or triple click whose first click this control did not
 *   take is dropped: the control appeared under the pointer, where another one stood a moment before.
 */
export function usePressGuard(onPress: (() => unknown) | undefined, disabled: boolean): (event?: unknown) => void {
  const busy = useRef(false);
  const lastPressAt = useRef(-Infinity);
  return (event?: unknown) => {
    const now = Date.now();
    const tookEarlierClick = now - lastPressAt.current < SERIES_MS;
    lastPressAt.current = now;
    if (disabled || busy.current || !onPress) return;
    if (seriesIndex(event) > 1 && !tookEarlierClick) return;
    const result = onPress();
    if (isThenable(result)) {
      busy.current = true;
      const release = () => {
        busy.current = false;
      };
      result.then(release, release);
    }
  };
}
