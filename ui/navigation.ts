import { useEffect, useMemo, useRef } from 'react';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** A route table: every route's name, and the parameters that may cross to it. */
export type RouteTable = Record<string, object | undefined>;

/**
 * The handle that every screen is given: move to a route by name, or go back one screen. A
 * part of the frame that moves somewhere names the routes it needs (the headers' gear needs
 * only Settings); the screens hold the app's whole table.
 */
export type Navigator<Routes extends RouteTable = RouteTable> = {
  move<R extends keyof Routes & string>(route: R, params?: Routes[R]): void;
  back(): void;
};

/**
 * A move to a route without an entry pushes one. A move to a route that has an entry pops
 * back to it: the entries above it go, it keeps its state, and given parameters are merged
 * over its own (so the screen sees a new params object); without parameters it keeps the
 * very params object it had, and so is told nothing.
 *
 * The library's navigate() would push a second copy, and popTo() to a route that has no
 * entry replaces the top one, so each case gets the action that does what it should.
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
 * True while the screen's entry is on the stack. It turns false as soon as the entry is
 * removed, while the closing slide still draws the screen, and on unmount: a reply that
 * arrives for an ended screen checks it and is dropped.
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
