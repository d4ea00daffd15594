import { afterFirstForm } from './firstForm';
import { whenIdle } from './lazyLoad';
import type { Log } from './log';

/** Where the export's worker lives (tools/web-shell.ts writes it). */
const WORKER = '/sw.js';

/**
 * Registers the worker that lets the exported app open without a connection. Its precache
 * (the whole export, about 1 MB) starts as it registers, so it waits for the page's load,
 * then for the first form on show, then for an idle moment: on a slow link it never takes
 * the bandwidth from the faces or create_session, nor the main thread from the first form.
 * A new export still shows on the next load, since pages come from the network first. Only
 * an export has a worker: the development server has none. A failure is told to `log`.
 */
export function registerServiceWorker(log: Log): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(WORKER)
      .catch((error: unknown) => log('registering the service worker failed', error));
  };
  const afterLoad = () => afterFirstForm(() => whenIdle(register));
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
