import type { Log } from './log';

/** Where the export's worker lives (tools/web-shell.ts writes it). */
const WORKER = '/sw.js';

/**
 * Registers the worker that lets the exported app open without a connection. It waits for
 * the page's load, so that it never competes with the first load, and only an export has
 * a worker: the development server has none. A failure is told to `log`.
 */
export function registerServiceWorker(log: Log): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(WORKER)
      .catch((error: unknown) => log('registering the service worker failed', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
