import type { ViewStyle } from 'react-native';

/** Out of the layout and not painted, yet read by screen readers. */
export const UNSEEN: ViewStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
};
