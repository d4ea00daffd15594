/**
 * Where a part of `src/web` tells of a failure: the app hands in its debug console, since
 * nothing here imports the app.
 */
export type Log = (...parts: unknown[]) => void;
