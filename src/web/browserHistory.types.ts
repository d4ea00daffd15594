/*
 * Type-only contract for the phones' and the browser's history modules: both are handed to
 * PlatformPair with the one shape that callers use.
 */
import type { ComponentType } from 'react';

import type * as Phones from './browserHistory.tsx';
import type * as Web from './browserHistory.web';
import type { PlatformPair } from './platformPair';

export type BrowserHistoryModule = {
  /** Placed inside the NavigationContainer; draws nothing. */
  BrowserHistory: ComponentType;
};

export type BrowserHistoryPair = PlatformPair<BrowserHistoryModule, typeof Phones, typeof Web>;
