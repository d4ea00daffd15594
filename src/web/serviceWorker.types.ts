import type { Log } from './log';
import type { PlatformPair } from './platformPair';
import type * as Phones from './serviceWorker.ts';
import type * as Web from './serviceWorker.web';

export type ServiceWorkerModule = {
  /** Registers the page's worker where there is one; a failure is told to `log`. */
  registerServiceWorker: (log: Log) => void;
};

export type ServiceWorkerPair = PlatformPair<ServiceWorkerModule, typeof Phones, typeof Web>;
