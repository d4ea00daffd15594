import type { ComponentType, ReactNode } from 'react';
import { useEffect, useState } from 'react';

// Parts of the web app that are fetched when they are first needed (import() becomes a
// chunk of its own in the web export). A chunk that fails to load, say because the
// connection dropped, is fetched again until it arrives; whoever waits on it keeps showing
// its stand-in meanwhile, so the page never goes blank and never shows an error.

/** Pauses between attempts, in ms; the last one repeats. */
export const RETRY_DELAYS = [500, 1000, 2000, 4000] as const;

/** Runs `work` once the page is idle, so that it never holds up what the visitor sees or does. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/** Calls `start` once, on the visitor's first touch, click or key anywhere in the page. */
export function onFirstInput(start: () => void): () => void {
  const EVENTS = ['focusin', 'pointerdown', 'keydown'] as const;
  const stop = () => EVENTS.forEach((name) => document.removeEventListener(name, first, true));
  const first = () => {
    stop();
    start();
  };
  EVENTS.forEach((name) => document.addEventListener(name, first, true));
  return stop;
}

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

/** A load started once and shared; `peek` gives its value as soon as it is in. */
export type Chunk<T> = {
  (): Promise<T>;
  /** The loaded value, or undefined while the load has not completed. */
  peek(): T | undefined;
};

/**
 * A load that is started once, by the first call, and shared by every later call. Its
 * promise never rejects: each failure is reported to `onFailure` and the load is tried
 * again after a pause.
 */
export function chunk<T>(load: () => Promise<T>, onFailure?: (error: unknown) => void): Chunk<T> {
  let loading: Promise<T> | undefined;
  let value: { loaded: T } | undefined;
  const attempt = async (): Promise<T> => {
    for (let failures = 0; ; failures += 1) {
      try {
        const loaded = await load();
        value = { loaded };
        return loaded;
      } catch (error) {
        onFailure?.(error);
        await pause(RETRY_DELAYS[Math.min(failures, RETRY_DELAYS.length - 1)]!);
      }
    }
  };
  return Object.assign(() => (loading ??= attempt()), { peek: () => value?.loaded });
}

/**
 * A component whose code is `pick` of what `source` loads, drawn as `fallback` until it is
 * in. A chunk that is already in is drawn on the very render that asks for it: no suspended
 * render, whose reveal React would hold back for a few hundred milliseconds, and no fallback.
 */
export function lazyComponent<T, P extends object>(
  source: Chunk<T>,
  pick: (loaded: T) => ComponentType<P>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  const current = (): ComponentType<P> | undefined => {
    const loaded = source.peek();
    return loaded === undefined ? undefined : pick(loaded);
  };
  return function LazyComponent(props: P) {
    // A component kept in state: set through functions, or React would call it as one.
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(current);
    useEffect(() => {
      if (Loaded) return undefined;
      let mounted = true;
      void source().then((loaded) => {
        if (mounted) setLoaded(() => pick(loaded));
      });
      return () => {
        mounted = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : fallback(props);
  };
}
