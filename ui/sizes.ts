import { Dimensions } from 'react-native';
import Constants from 'expo-constants';

// Sizes are fractions of the window, read when a screen is built: nothing redraws when
// the window changes size.

/** A fraction of the window's width. */
export const w = (fraction: number): number => Dimensions.get('window').width * fraction;
/** A fraction of the window's height. */
export const h = (fraction: number): number => Dimensions.get('window').height * fraction;

export const statusBarHeight = (): number => Constants.statusBarHeight ?? 0;

/** Fixed sizes, in density-independent units. */
export const FIXED = {
  headerTitle: 18,
  cardTitle: 20,
  footer: 13,
} as const;
