import { createContext, useContext } from 'react';

import type { PropertyDetails } from '@/service/endpoints';

/**
 * What the registration's screens share besides the store, while the app runs: whether the
 * first step waits for a pick from a property list, and the property that the registration
 * under way was made for (docs/decisions.md, "A late verification reply").
 */
export type Visit = {
  /** The first step says how to ask it; the returned function stops that. */
  followFirstStep(awaitingPick: () => boolean): () => void;
  /**
   * True while the first step holds a list of properties from a reply and none has been
   * picked from it: the property that the vehicle step opened with has been replaced.
   */
  awaitingPick(): boolean;
  /** save_vehicle_info has gone out for this property: the rules and the pass use it. */
  register(property: PropertyDetails): void;
  /** The first step starts anew (after a cancellation): no registration is under way. */
  endRegistration(): void;
  /** The property of the registration under way, if one has been sent. */
  registered(): PropertyDetails | undefined;
};

export function createVisit(): Visit {
  let awaiting: () => boolean = () => false;
  let property: PropertyDetails | undefined;
  return {
    followFirstStep(awaitingPick) {
      awaiting = awaitingPick;
      return () => {
        if (awaiting === awaitingPick) awaiting = () => false;
      };
    },
    awaitingPick: () => awaiting(),
    register(registered) {
      property = registered;
    },
    endRegistration() {
      property = undefined;
    },
    registered: () => property,
  };
}

/** One visit for the app; each test's navigator is given one of its own. */
export const VisitContext = createContext<Visit>(createVisit());

export function useVisit(): Visit {
  return useContext(VisitContext);
}
