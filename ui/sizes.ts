import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';
import Constants from 'expo-constants';

// Sizes are fractions of the window. A screen takes them through `useWindowSizes`, so that
// they follow the window when it changes size (a turned phone, a split screen, the browser's
// zoom); a layout taken once would keep the first window's sizes and push the fields off it.

/** A fraction of the window's width, as it is now. */
export const w = (fraction: number): number => Dimensions.get('window').width * fraction;
/** A fraction of the window's height, as it is now. */
export const h = (fraction: number): number => Dimensions.get('window').height * fraction;

/** Fractions of the window's width (w) and height (h). */
export type WindowFractions = {
  w: (fraction: number) => number;
  h: (fraction: number) => number;
};

/**
 * The sizes that `layout` builds from the window, built again whenever the window changes
 * size, and the same object otherwise. `layout` is a function of the module, not of a draw.
 */
export function useWindowSizes<T>(layout: (window: WindowFractions) => T): T {
  const { width, height } = useWindowDimensions();
  return useMemo(
    () => layout({ w: (fraction) => width * fraction, h: (fraction) => height * fraction }),
    [layout, width, height],
  );
}

export const statusBarHeight = (): number => Constants.statusBarHeight ?? 0;

/** Fixed sizes, in density-independent units. */
export const FIXED = {
  headerTitle: 18,
  cardTitle: 20,
  footer: 13,
} as const;
