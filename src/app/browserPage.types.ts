import type { ComponentType } from 'react';

import type { BrowserHistoryProps } from '@/web/browserHistory';
import type { Log } from '@/web/log';

/** What a browser page has and an app on a phone does not. */
export type BrowserPageModule = {
  /** Placed inside the NavigationContainer: the browser's history follows the stack. Draws nothing. */
  BrowserHistory: ComponentType<BrowserHistoryProps>;
  /** Registers the page's worker where there is one; a failure is told to `log`. */
  registerServiceWorker: (log: Log) => void;
};
