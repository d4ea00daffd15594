import { lazy, Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';

// Parts of the web app that are fetched when they are first needed (import() becomes a
// chunk of its own in the web export). A chunk that fails to load, say because the
// connection dropped, is fetched again until it arrives; whoever waits on it keeps showing
// its stand-in meanwhile, so the page never goes blank and never shows an error.

/** Pauses between attempts, in ms; the last one repeats. */
export const RETRY_DELAYS = [500, 1000, 2000, 4000] as const;

/** Resolves after `ms`, or as soon as the browser reports that it is online again. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const online = typeof window !== 'undefined' && 'addEventListener' in window;
    const done = () => {
      clearTimeout(timer);
      if (online) window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    if (online) window.addEventListener('online', done);
  });
}

/**
 * A load that is started once, by the first call, and shared by every later call. Its
 * promise never rejects: each failure is reported to `onFailure` and the load is tried
 * again after a pause.
 */
export function chunk<T>(
  load: () => Promise<T>,
  onFailure?: (error: unknown) => void,
): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const attempt = async (): Promise<T> => {
    for (let failures = 0; ; failures += 1) {
      try {
        return await load();
      } catch (error) {
        onFailure?.(error);
        await pause(RETRY_DELAYS[Math.min(failures, RETRY_DELAYS.length - 1)]!);
      }
    }
  };
  return () => (loading ??= attempt());
}

/**
 * A component whose code comes from `load`, drawn as `fallback` until it is in. Once loaded
 * it is drawn at once wherever it is used again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function LazyComponent(props: P) {
    return (
      <Suspense fallback={fallback(props)}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
