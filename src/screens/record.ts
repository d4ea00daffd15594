import { useCallback, useRef, useState } from 'react';

export type Change<S> = Partial<S> | ((current: S) => Partial<S>);

type ScreenRecord<S> = {
  /** The record as drawn. */
  state: S;
  /**
   * The record as last changed. A handler that runs before the next draw (a field left
   * right after an edit, a button of an alert pressed later) reads it here.
   */
  current: { readonly current: S };
  /** Merges a change, or what a function of the current record returns, over the record. */
  update(change: Change<S>): void;
};

/** A screen's whole state record, in one piece, changed only through `update`. */
export function useScreenState<S extends object>(initial: () => S): ScreenRecord<S> {
  const [state, setState] = useState(initial);
  const current = useRef(state);
  const update = useCallback((change: Change<S>) => {
    const fields = typeof change === 'function' ? change(current.current) : change;
    // An empty change keeps the record as it is, and draws nothing again.
    if (Object.keys(fields).length === 0) return;
    current.current = { ...current.current, ...fields };
    setState(current.current);
  }, []);
  return { state, current, update };
}
