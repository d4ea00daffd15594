import type { LocationMapModule } from './LocationMap.types';

export type LazyLocationMapModule = LocationMapModule & {
  /** Starts fetching the map's code ahead, where a platform loads it apart from the app. */
  preloadLocationMap: () => void;
};
