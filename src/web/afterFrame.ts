import { isWeb } from './platform';

/**
 * Runs `work` once the page has drawn the frame that the input it is handling owes (a tap, a
 * click, a key, the browser's Back): in a task of its own, which Chromium runs only after
 * that frame. A move made in an input's handler thus shows its screen without waiting for
 * `work`. Outside an input's handling, and on the phones, `work` runs at once.
 */
export function afterFrame(work: () => void): void {
  if (isWeb && handlingInput()) setTimeout(work, 0);
  else work();
}

/**
 * Whether the page is handling an input: the event that the window is dispatching (it stays
 * set for the promise jobs that its listeners leave) is one of the visitor's, as React itself
 * tells a discrete input.
 */
function handlingInput(): boolean {
  if (typeof window === 'undefined') return false;
  const event = window.event;
  return event instanceof UIEvent || event instanceof PopStateEvent;
}
