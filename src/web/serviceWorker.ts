/** Phones install the app from the stores: there is no service worker to register. */
import type { Log } from './log';

export function registerServiceWorker(_: Log): void {}
