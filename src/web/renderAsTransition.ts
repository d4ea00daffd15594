import { startTransition } from 'react';

import { isWeb } from './platform';
/**
 * Applies a change that shows nothing new (a stored value that the vehicle step keeps for a
 * later press). In a browser React draws it as a transition, after a move's first frame instead
 * of within it; the phones draw it on the pass that makes the change.
 */
export function renderAsTransition(change: () => void): void {
  if (isWeb) startTransition(change);
  else change();
}
