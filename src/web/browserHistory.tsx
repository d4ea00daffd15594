/** Phones have no browser history: the system's back button goes back one screen. */
export function BrowserHistory() {
  return null;
}
