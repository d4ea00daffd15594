import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { useFrameSize } from './sizes';

/**
 * The phone-shaped frame that every screen is drawn in, centred on a wider window (a tablet)
 * with the backdrop's orange around it. On a phone it is the window. The phones are held
 * upright, so the frame's height is the window's.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const { width } = useFrameSize();
  return (
    <View style={styles.window}>
      <View style={[styles.frame, { width }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: COLOURS.surround },
  frame: { flex: 1 },
});
