/** Phones have no browser history: the system's back button goes back one screen. */
import type { BrowserHistoryProps } from './browserHistory.types';

export function BrowserHistory(_: BrowserHistoryProps) {
  return null;
}
