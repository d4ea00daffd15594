import { Platform } from 'react-native';

/**
 * Runs `work` once the page has drawn the frame that the input it is handling owes (a tap, a
 * click, a key, the browser's Back): in a task of its own, which Chromium runs only after
 * that frame. A move made in an input's handler thus shows its screen without waiting for
 * `work`. Outside an input's handling, and on the phones, `work` runs at once.
 */
export function afterFrame(work: () => void): void {
  if (Platform.OS === 'web' && handlingInput()) setTimeout(work, 0);
  else work();
}

/**
 * Whether the page is handling an event, its listeners or the promise jobs they leave, as
 * React itself tells a discrete input by the event the window is handling.
 */
function handlingInput(): boolean {
  return typeof window !== 'undefined' && window.event !== undefined;
}
