// The phones draw their map from the app's own bundle.
export { LocationMap } from './LocationMap';

/** Nothing to fetch ahead on the phones. */
export function preloadLocationMap(): void {}
