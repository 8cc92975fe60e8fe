type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number };

/**
 * Runs `work` once the page has drawn and the browser is idle, so nothing of it delays the
 * first screen; at the latest after `timeout` ms.
 */
export function whenIdle(work: () => void, timeout = 1000): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(work, { timeout });
  else setTimeout(work, 50);
}
