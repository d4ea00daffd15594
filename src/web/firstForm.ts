// The first form on show is the moment that the start-up's own work ends: what the page does
// for later (the service worker's precache) waits for it, so that it never competes with the
// first load's requests and main thread.

let drawn = false;
const waiting: (() => void)[] = [];

/** The first form is on show; the screen that draws it says so once it has been drawn. */
export function markFirstFormDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const callback of waiting.splice(0)) callback();
}

/** Runs `callback` once the first form is on show: at once if it is already. */
export function afterFirstForm(callback: () => void): void {
  if (drawn) callback();
  else waiting.push(callback);
}
