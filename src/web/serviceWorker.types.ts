/*
 * Checks at compile time that the phone and web modules both provide registerServiceWorker;
 * nothing here runs.
 */
import type { PlatformPair } from './platformPair';
import type * as Phones from './serviceWorker.ts';
import type * as Web from './serviceWorker.web';

export type ServiceWorkerModule = {
  registerServiceWorker: () => void;
};

export type ServiceWorkerPair = PlatformPair<ServiceWorkerModule, typeof Phones, typeof Web>;
