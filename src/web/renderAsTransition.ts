import { startTransition } from 'react';

import { isWeb } from './platform';
/**
 * Applies a change that draws a whole screen at once (the navigator once the faces are in). In
 * a browser React then draws it in slices and lets the page answer between them, instead of
 * holding the page in one long task while a visitor's phone works through it; nothing is shown
 * until all of it is drawn. The phones draw it on the pass that makes the change, as before. A
 * change that shows nothing new (a stored value kept for a later press) goes the same way, so
 * that it is drawn after a move's first frame instead of within it.
 */
export function renderAsTransition(change: () => void): void {
  if (isWeb) startTransition(change);
  else change();
}
