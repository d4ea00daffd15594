import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { useFrameSize } from './sizes';

/**
 * The phone-shaped frame that every screen is drawn in, centred on a wider window with the
 * backdrop's orange around it. A window shorter than the frame scrolls it up and down; the
 * page never scrolls sideways, since the frame is never wider than the window.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const { width, height } = useFrameSize();
  return (
    <View style={styles.window}>
      <View style={[styles.frame, { width, height }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: COLOURS.surround,
    // Not in React Native's types, but passed on as CSS by react-native-web.
    ...({ overflowX: 'hidden', overflowY: 'auto' } as object),
  },
  frame: { flexShrink: 0 },
});
