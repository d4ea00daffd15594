// On the web the browser's Back is the phone's back button: with a popup open it closes the
// popup and goes back no screen (app/browserHistory.web.tsx asks here first). Phones close
// their popups themselves, so nothing there asks.

const open: (() => void)[] = [];

/** Records what Back does to a popup while it is open; the returned function forgets it. */
export function whileOpen(onBackButton: () => void): () => void {
  open.push(onBackButton);
  return () => {
    const at = open.lastIndexOf(onBackButton);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Back with a popup open: the popup opened last is told, and true is returned. */
export function takePopupBack(): boolean {
  const onBackButton = open.at(-1);
  onBackButton?.();
  return onBackButton !== undefined;
}
