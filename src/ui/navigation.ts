import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

/** A route table: every route's name, and the parameters that may cross to it. */
export type RouteTable = Record<string, object | undefined>;

/**
 * The handle that every screen is given: move to a route by name, or go back one screen.
 * The screens type it by the app's route table; the frame, which knows no table, takes it
 * untyped.
 */
export type Navigator<Routes extends RouteTable = RouteTable> = {
  move<R extends keyof Routes & string>(route: R, params?: Routes[R]): void;
  back(): void;
};

/**
 * A move to a route without an entry pushes one; a move to a route that has an entry pops
 * back to it, merging the parameters given (docs/decisions.md: "Moves").
 */
export function navigatorFrom<Routes extends RouteTable>(
  navigation: NavigationProp<ParamListBase>,
): Navigator<Routes> {
  return {
    move(route, params) {
      const onStack = navigation.getState()?.routes.some((entry) => entry.name === route);
      navigation.dispatch(
        onStack
          ? StackActions.popTo(route, params, { merge: true })
          : StackActions.push(route, params),
      );
    },
    back() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

export function useNavigator<Routes extends RouteTable>(): Navigator<Routes> {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => navigatorFrom<Routes>(navigation), [navigation]);
}

/**
 * Runs `onNewParams` each time the screen's entry is handed new parameters after it was
 * first shown; a move without parameters keeps the same params object and runs nothing.
 */
export function useNewParams(params: object | undefined, onNewParams: () => void): void {
  const shown = useRef(params);
  const latest = useRef(onNewParams);
  useEffect(() => {
    latest.current = onNewParams;
  });
  useEffect(() => {
    if (shown.current === params) return;
    shown.current = params;
    latest.current();
  }, [params]);
}

/**
 * True while the screen's entry is on the stack. A screen that is merely covered stays on it
 * and still applies its replies. It turns false as soon as the entry is removed ("Back", the
 * back arrow, a move to a screen below it), while the closing slide still draws the screen,
 * and on unmount. Every screen's continuations check it, so that what arrives for an ended
 * screen is dropped: nothing appears on a closing card, and no late alert or move shows over
 * the screen below.
 */
export function useStillOnStack(): { readonly current: boolean } {
  const navigation = useNavigation();
  const onStack = useRef(false);
  useEffect(() => {
    onStack.current = true;
    return () => {
      onStack.current = false;
    };
  }, []);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        onStack.current = false;
      }),
    [navigation],
  );
  return onStack;
}

/**
 * Whether the screen's entry is the one on show now, and `onShownAgain` each time it comes
 * back on top of the stack (a move back to it, or the screen above it going).
 */
export function useOnTop(onShownAgain: () => void): { isOnTop(): boolean } {
  const navigation = useNavigation();
  const latest = useRef(onShownAgain);
  useEffect(() => {
    latest.current = onShownAgain;
  });
  useEffect(() => navigation.addListener('focus', () => latest.current()), [navigation]);
  return useMemo(() => ({ isOnTop: () => navigation.isFocused() }), [navigation]);
}
