import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { afterFrame } from './afterFrame';
import type { Log } from './log';
import { escapeTopLayer, layerOpen, subscribeToLayers, topLayerClosesOnEscape } from './webLayers';

// The browser's history follows the navigator's stack: each entry of the stack is an entry of
// the browser's history, at the address of its route, so that Back and Forward move through
// the stack as the app's own controls do.
//
// React Navigation's own browser integration resets the whole stack to a recorded copy on Back
// and Forward. Forward after a cancellation would then bring back the cancelled registration
// and hand the first screen its old parameters (which starts its re-entry step again), and an
// entry left from before a reload would rebuild the first screen from scratch. So the stack is
// moved by the app's move rule instead, and only entries that this page made are followed.

/** The address of each route, by its name. */
export type RoutePaths = Readonly<Record<string, string>>;

export type BrowserHistoryProps = {
  /** The address of each route, the first screen's being `/`. Route parameters never go in. */
  paths: RoutePaths;
  /** Where a failure to follow the history is told. */
  log: Log;
};

/** The address of a route; the first screen's, `/`, for a name without one. */
const pathOf = (paths: RoutePaths, name: string): string => paths[name] ?? '/';

/** What a browser entry stands for: one entry of the stack. */
type Entry = { key: string; name: string; params: object | undefined };

/**
 * The mark in a browser entry's state: which page load made it, and its place counted from the
 * app's first entry. An entry with `layer` stands for an open alert or popup over the screen
 * of the entry below it.
 */
type Mark = { load: string; depth: number; layer?: true };
const MARK = 'guestParkingPass';

function markOf(state: unknown): Mark | null {
  const mark = (state as Record<string, unknown> | null)?.[MARK] as Partial<Mark> | undefined;
  return typeof mark?.load === 'string' && Number.isInteger(mark.depth) && mark.depth! >= 0
    ? { load: mark.load, depth: mark.depth!, ...(mark.layer === true ? { layer: true } : {}) }
    : null;
}

/** A traversal that the browser cannot make fires nothing; after this long it counts as done. */
const TRAVERSAL_WAIT_MS = 1000;

type Container = Pick<
  NavigationContainerRef<ParamListBase>,
  'dispatch' | 'getRootState' | 'addListener'
>;

/**
 * Keeps `window.history` in step with the navigator until the returned function is called.
 *
 * - A push adds a browser entry; entries that leave the stack are gone back over, so the
 *   browser's Back from the first screen leaves the app.
 * - Back moves to the route of the entry that the browser went back to, by the app's move
 *   rule: the screen keeps its state and its parameters, and is told nothing.
 * - Forward pushes again what Back took off, with its parameters, as new screens. Entries of
 *   an earlier load, and those above a screen that has since been handed new parameters (a
 *   cancellation), lead nowhere: the browser is sent back to where it was.
 * - While an alert or a popup is open, the browser has one more entry at the same address, so
 *   that Back stays on the page even on the first screen. Back then moves no screen: the popup
 *   closes, and so does an alert that may be dismissed, as with a phone's back button; an
 *   alert that must be answered stays, with its entry. A layer closed otherwise (a pick, a
 *   touch outside, a button) has its entry gone back over.
 * - At start, whatever the address, the first screen shows at its own address. An entry of an
 *   earlier load (a reload) has that load's entries below it: the browser goes back to the
 *   first of them, which this load takes over.
 */
export function syncBrowserHistory(
  navigation: Container,
  { paths, log }: BrowserHistoryProps,
  browser: Window = window,
): () => void {
  const history = browser.history;
  const load = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  /** What each browser entry of this load stands for, bottom first; beyond `depth`, Forward. */
  let entries: Entry[] = [];
  /** Where the browser is, counted from the app's first entry. */
  let depth = 0;
  /** Whether the browser stands on a layer's entry, one above `depth`. */
  let layered = false;
  let started = false;
  let stopped = false;
  let endTraversal: (() => void) | null = null;
  let queue = Promise.resolve();

  // One step at a time: a traversal is answered by an event, and pushes made before it lands
  // would go to the wrong place.
  const enqueue = (step: () => void | Promise<void>) => {
    queue = queue
      .then(() => (stopped ? undefined : step()))
      .catch((error: unknown) => log('following the browser history failed', error));
  };

  const stackOf = (): Entry[] => {
    const state = navigation.getRootState();
    if (!state) return [];
    return state.routes
      .slice(0, state.index + 1)
      .map(({ key, name, params }) => ({ key, name, params: params as object | undefined }));
  };

  const write = (how: 'push' | 'replace', at: number, entry: Entry, layer = false) => {
    const state = { [MARK]: { load, depth: at, ...(layer ? { layer: true } : {}) } satisfies Mark };
    if (how === 'push') history.pushState(state, '', pathOf(paths, entry.name));
    else history.replaceState(state, '', pathOf(paths, entry.name));
  };

  /** Moves the browser `steps` entries and waits until it has landed. */
  const go = (steps: number) =>
    new Promise<void>((resolve) => {
      if (steps === 0) {
        resolve();
        return;
      }
      const done = () => {
        clearTimeout(timer);
        endTraversal = null;
        resolve();
      };
      const timer = setTimeout(done, TRAVERSAL_WAIT_MS);
      endTraversal = done;
      history.go(steps);
    });

  /** Brings the browser's entries in line with the stack and its open layers. */
  const follow = async () => {
    const stack = stackOf();
    if (stack.length === 0) return;
    const changed = !(
      depth === stack.length - 1 &&
      stack.every((entry, at) => entries[at]?.key === entry.key) &&
      entries[depth]?.params === stack[depth]!.params
    );
    if (layered && (changed || !layerOpen())) {
      await go(-1);
      layered = false;
    }
    if (!layered) await followStack();
    if (!layered && layerOpen()) {
      write('push', depth + 1, stack[depth]!, true);
      layered = true;
      // The push has cut off whatever Forward led to.
      entries.length = depth + 1;
    }
  };

  const followStack = async () => {
    const stack = stackOf();
    if (stack.length === 0) return;
    let common = 0;
    while (
      common < stack.length &&
      common <= depth &&
      entries[common]?.key === stack[common]!.key
    ) {
      common += 1;
    }
    if (common === 0) {
      // A new first entry (the start): it takes over the app's first browser entry.
      await go(-depth);
      depth = 0;
      entries = [];
    } else if (depth > common - 1) {
      await go(common - 1 - depth);
      depth = common - 1;
    }
    const shownAnew = common > 0 && entries[common - 1]?.params !== stack[common - 1]!.params;
    if (common < stack.length || shownAnew) entries.length = common;
    for (let at = 0; at < stack.length; at += 1) {
      if (at >= common) {
        if (at > 0) write('push', at, stack[at]!);
        depth = at;
      }
      entries[at] = stack[at]!;
    }
    write('replace', depth, stack[depth]!);
  };

  /** The browser moved to an entry by Back or Forward (or a fragment typed into the address). */
  const moved = async (mark: Mark | null) => {
    const stack = stackOf();
    const top = stack.length - 1;
    if (top < 0) return;
    if (layered) {
      layered = false;
      if (mark?.load === load && !mark.layer && mark.depth === depth) {
        // Back from a layer's entry: the layer is told Escape, as by a phone's back button.
        if (!topLayerClosesOnEscape()) {
          // It must be answered: the browser goes forward onto its entry again.
          await go(1);
          layered = true;
          return;
        }
        escapeTopLayer();
        // The layer closes on its next draw; an alert queued behind it then opens.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        await follow();
        return;
      }
    }
    // An entry without a mark was made by the browser itself, on top of the one it left.
    const at = mark ? mark.depth : depth + 1;
    depth = at;
    // While an alert or a popup is open, the layer is told Escape, which it takes as the
    // back button (a popup closes, an alert closes when it may be dismissed), and no screen
    // moves, as with a phone's back button.
    if (at !== top && !escapeTopLayer()) {
      if (at < top) {
        // The app's move to a route on the stack (src/ui/navigation.ts), without parameters.
        navigation.dispatch(StackActions.popTo(stack[at]!.name, undefined, { merge: true }));
      } else if (
        mark?.load === load &&
        entries.length > at &&
        stack.every((entry, i) => entries[i]?.key === entry.key)
      ) {
        const again = entries.slice(top + 1, at + 1);
        for (const entry of again) navigation.dispatch(StackActions.push(entry.name, entry.params));
        const after = stackOf();
        // The new screens take the place of the entries that they were pushed for.
        if (after.length === at + 1)
          again.forEach((_, i) => (entries[top + 1 + i] = after[top + 1 + i]!));
      }
    }
    if (stackOf().length - 1 !== at) {
      // The stack did not follow: the browser goes back to where the stack is.
      await go(top - at);
      depth = top;
    }
    await follow();
  };

  const onPopState = (event: PopStateEvent) => {
    if (endTraversal) {
      endTraversal();
      return;
    }
    if (!started) return;
    const mark = markOf(event.state);
    enqueue(() => moved(mark));
  };

  const start = async () => {
    const mark = markOf(history.state);
    if (mark && mark.load !== load && mark.depth > 0 && mark.depth < history.length) {
      await go(-mark.depth);
    }
    depth = 0;
    entries = [];
    await follow();
  };

  const onState = () => {
    if (stackOf().length === 0) return;
    if (!started) {
      started = true;
      enqueue(start);
    } else {
      // Once the move's first frame is drawn: writing an entry takes the browser a moment.
      enqueue(() =>
        new Promise<void>((resolve) => afterFrame(resolve)).then(() =>
          stopped ? undefined : follow(),
        ),
      );
    }
  };

  // A layer that opens or closes as the visitor acts (a press, a key) gets its entry once
  // the frame that shows it is drawn, as a move does.
  const onLayers = () => {
    if (!started) return;
    enqueue(() =>
      new Promise<void>((resolve) => afterFrame(resolve)).then(() =>
        stopped ? undefined : follow(),
      ),
    );
  };

  browser.addEventListener('popstate', onPopState);
  const unsubscribe = navigation.addListener('state', onState);
  const unsubscribeLayers = subscribeToLayers(onLayers);
  onState();
  return () => {
    stopped = true;
    browser.removeEventListener('popstate', onPopState);
    unsubscribe();
    unsubscribeLayers();
  };
}

/** Placed inside the NavigationContainer: the browser's history follows its stack. */
export function BrowserHistory({ paths, log }: BrowserHistoryProps) {
  const navigation = useNavigation<NavigationContainerRef<ParamListBase>>();
  useEffect(() => syncBrowserHistory(navigation, { paths, log }), [navigation, paths, log]);
  return null;
}
