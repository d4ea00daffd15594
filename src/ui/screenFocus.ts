import type {
  EventMapBase,
  NavigationProp,
  ParamListBase,
  RouteProp,
} from '@react-navigation/native';
import { NavigationRouteContext } from '@react-navigation/native';
import type { RefObject } from 'react';
import { useContext, useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { AccessibilityInfo } from 'react-native';

import { afterFrame } from '@/web/afterFrame';
import { isWeb } from '@/web/platform';

import { webOnly } from './webProps';

// Every move announces the screen it shows: the screen's title, its level-1 heading, takes
// the focus, so that a keyboard goes on from the top of the new screen and a screen reader
// reads its name. A move can show a screen before its title is drawn (the pass arrives
// later, the first screen waits for a session), so the screen owes its title the focus
// until the title is there to take it. The app's start is no move: the first screen leaves
// the focus where the browser or the platform puts it.

/** The route whose title is owed the focus. */
let owed: string | undefined;
/** Routes that have been shown; the first showing of the only entry is the start. */
const shown = new Set<string>();
/** The titles on the screen, by route, each ready to take the focus. */
const titles = new Map<string, () => void>();
/** The route whose title took the focus last. */
let lastTaken: string | undefined;

function screenShown(route: string, stackSize: number) {
  const start = !shown.has(route) && stackSize === 1;
  shown.add(route);
  if (start) return;
  owed = route;
  titles.get(route)?.();
}

/** The navigator's listeners for every screen: each showing of a screen is noted. */
export function screenFocusListeners({
  navigation,
  route,
}: {
  navigation: Pick<NavigationProp<ParamListBase>, 'getState'>;
  route: RouteProp<ParamListBase>;
}): { [event in keyof EventMapBase]?: () => void } {
  return { focus: () => screenShown(route.key, navigation.getState().routes.length) };
}

/** On the web, whether the focus is on nothing; a screen reader's focus cannot be read. */
function focusLost(): boolean {
  if (!isWeb) return true;
  return !document.activeElement || document.activeElement === document.body;
}

/** On the web, whether `node` has the focus. */
function holdsFocus(node: unknown): boolean {
  return isWeb && node !== null && document.activeElement === node;
}

/** Gives the focus to `node`: the page's on the web, the screen reader's on the phones. */
export function moveFocusTo(node: unknown) {
  if (!node) return;
  if (isWeb) {
    (node as HTMLElement).focus();
    return;
  }
  // The screen reader's focus; setAccessibilityFocus, which took a view's number, is
  // deprecated for this.
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

/**
 * On the web, the title whose focus waits for the move's first frame (none once it has been
 * taken away), and the element that had the focus when the first of them was asked for.
 */
let waiting: { title: RefObject<unknown> | null; before: Element | null } | undefined;

/**
 * Gives the focus to the title that `title` holds. In a browser it moves once the move's first
 * frame is drawn: focusing makes the browser lay the new screen out there and then, and the
 * frame would wait for that. The last title asked for is the one that takes it, and what has
 * taken the focus meanwhile (an alert over the screen) keeps it, as it would once the title
 * had taken it.
 */
function focusTitle(title: RefObject<unknown>) {
  if (!isWeb) {
    moveFocusTo(title.current);
    return;
  }
  const wanted = { title, before: waiting?.before ?? document.activeElement };
  waiting = wanted;
  afterFrame(() => {
    if (waiting !== wanted) return;
    waiting = undefined;
    if (!wanted.title) return;
    if (document.activeElement === wanted.before || focusLost()) moveFocusTo(title.current);
  });
}

/** On the web, whether `title` still waits for the focus; it waits no more from now on. */
function stopWaiting(title: RefObject<unknown>): boolean {
  if (waiting?.title !== title) return false;
  waiting.title = null;
  return true;
}

/**
 * Gives the focus to `title` whenever a move shows its screen; a title outside a navigator
 * takes none, and neither does one that is not `taking` it (another stands in for it).
 */
export function useTitleFocus(title: RefObject<unknown>, taking = true): void {
  const route = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (route === undefined || !taking) return undefined;
    const take = () => {
      owed = undefined;
      lastTaken = route;
      focusTitle(title);
    };
    titles.set(route, take);
    if (owed === route) take();
    const drawn = title.current;
    return () => {
      if (titles.get(route) === take) titles.delete(route);
      // A title taken away with the focus on it, or on its way to it (the first screen draws
      // its placeholder again while a new session starts), is owed it again once it is back;
      // one that hands over to another (the pass's spinner to its heading) passes it on.
      const onItsWay = stopWaiting(title);
      if (lastTaken === route && (onItsWay || focusLost() || holdsFocus(drawn))) owed = route;
    };
  }, [route, title, taking]);
}

/**
 * What a move's focus lands on without being a control (a screen's title, a waiting status):
 * on the web it takes the focus without being a stop of Tab (these props), and draws no ring
 * (this style).
 */
export const FOCUS_LANDING = webOnly({ tabIndex: -1 });
export const FOCUS_LANDING_STYLE = isWeb ? ({ outlineWidth: 0 } as const) : null;

/** A focus landing's ref, given the focus when a move shows its screen. */
export function useFocusLanding<T>(): RefObject<T | null> {
  const landing = useRef<T>(null);
  useTitleFocus(landing);
  return landing;
}
