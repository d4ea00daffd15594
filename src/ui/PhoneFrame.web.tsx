import type { ReactNode } from 'react';
import { useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLOURS } from './colours';
import { FrameScroll } from './frameScroll';
import { useFrameSize } from './sizes';

/**
 * The phone-shaped frame that every screen is drawn in, centred on a wider window. Around it
 * lies a quiet page, and the frame stands on it with a soft edge, as the app's own page; on a
 * window no wider than the frame (a phone) there is nothing around it. A window shorter than
 * the frame scrolls it up and down; the page never scrolls sideways, since the frame is never
 * wider than the window.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const { width, height } = useFrameSize();
  const surrounded = width < useWindowDimensions().width;
  const scroller = useRef<View>(null);
  const scroll = useMemo(
    () => ({
      toTop: () => {
        const element = scroller.current as unknown as HTMLElement | null;
        if (element && element.scrollTop !== 0) element.scrollTop = 0;
      },
    }),
    [],
  );
  return (
    <FrameScroll.Provider value={scroll}>
      <View ref={scroller} style={styles.window}>
        <View style={[styles.frame, surrounded && styles.standing, { width, height }]}>
          {children}
        </View>
      </View>
    </FrameScroll.Provider>
  );
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: COLOURS.page,
    // Not in React Native's types, but passed on as CSS by react-native-web.
    ...({ overflowX: 'hidden', overflowY: 'auto' } as object),
  },
  frame: { flexShrink: 0 },
  standing: { boxShadow: `0 0 24px ${COLOURS.frameEdge}` },
});
