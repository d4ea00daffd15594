import type { ComponentType } from 'react';

import type * as Phones from './browserHistory.tsx';
import type * as Web from './browserHistory.web';
import type { Log } from './log';
import type { PlatformPair } from './platformPair';

/** The address of each route, by its name. */
export type RoutePaths = Readonly<Record<string, string>>;

export type BrowserHistoryProps = {
  /** The address of each route, the first screen's being `/`. Route parameters never go in. */
  paths: RoutePaths;
  /** Where a failure to follow the history is told. */
  log: Log;
};

export type BrowserHistoryModule = {
  /** Placed inside the NavigationContainer; draws nothing. */
  BrowserHistory: ComponentType<BrowserHistoryProps>;
};

export type BrowserHistoryPair = PlatformPair<BrowserHistoryModule, typeof Phones, typeof Web>;
