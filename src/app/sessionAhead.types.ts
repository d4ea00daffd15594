/**
 * The phones' and the web's `sessionAhead` both export this function.
 */
export type SessionAheadModule = {
  startSessionWithScript: () => void;
};
