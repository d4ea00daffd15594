import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './LazyLocationMap.tsx';
import type * as Web from './LazyLocationMap.web';
import type { LocationMapModule } from './LocationMap.types';

export type LazyLocationMapModule = LocationMapModule & {
  /** Starts fetching the map's code ahead, where a platform loads it apart from the app. */
  preloadLocationMap: () => void;
};

export type LazyLocationMapPair = PlatformPair<LazyLocationMapModule, typeof Phones, typeof Web>;
