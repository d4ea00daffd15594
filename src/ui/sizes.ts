import Constants from 'expo-constants';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { isWeb } from '@/web/platform';

// Sizes are fractions of the frame's width W and height H. The layout is a phone's, made for
// a phone held upright: on a window of another shape (a laptop, a tablet, a phone held
// sideways) the same fractions put text over text. So the app draws into a phone-shaped
// frame: its width is the window's but never more than a large phone's, and its height the
// window's but never less than a phone's for that width (a shorter window scrolls the page
// instead of squeezing the screen). On a phone upright the frame is the window. A browser's
// zoom narrows the window in CSS px, so the frame is capped less and everything in it grows.
// A screen takes its sizes through `useWindowSizes`, so that they follow the frame when the
// window changes (a turn, a split screen, a resize, a zoom). See docs/web.md, "The frame on every window".

/** The widest frame: a large phone's width, in density-independent px. */
export const FRAME_MAX_WIDTH = 480;
/** The shortest frame for its width: the smallest phone that the layout is made for, 320 × 568. */
export const FRAME_MIN_PROPORTION = 568 / 320;

export type FrameSize = { width: number; height: number };

/**
 * The phone-shaped frame that the app draws into on a window of this size. Only a browser
 * scrolls a frame taller than its window; on the phones, held upright, the frame has the
 * window's height.
 */
export function frameFor(window: FrameSize, scrolls = isWeb): FrameSize {
  const width = Math.min(window.width, FRAME_MAX_WIDTH);
  if (!scrolls) return { width, height: window.height };
  return { width, height: Math.max(window.height, Math.round(width * FRAME_MIN_PROPORTION)) };
}

/** The frame on the window as it is now, followed as the window changes. */
export function useFrameSize(): FrameSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => frameFor({ width, height }), [width, height]);
}

/** Fractions of the frame's width (w) and height (h). */
export type WindowFractions = {
  w: (fraction: number) => number;
  h: (fraction: number) => number;
};

/**
 * The sizes that `layout` builds from the frame, built again whenever the window changes
 * size, and the same object otherwise. `layout` is a function of the module, not of a draw.
 */
export function useWindowSizes<T>(layout: (window: WindowFractions) => T): T {
  const { width, height } = useFrameSize();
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
  /** The browser's alert: its title, and its message and buttons. */
  alertTitle: 18,
  alertText: 16,
  /** The chooser's heading and tiles. */
  chooserText: 16,
  /** The history's heading. */
  historyHeading: 22,
} as const;
