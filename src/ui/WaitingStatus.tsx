import type { ReactNode } from 'react';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWeb } from '@/web/platform';

import { LOADING } from './placeholderTexts';
import { useTitleFocus } from './screenFocus';
import { webOnly } from './webProps';

/**
 * What a waiting screen waits for, as one named status ("Loading"). A move that shows a
 * waiting screen (the first screen waiting for its new session after a cancellation, a screen
 * whose code is still on its way) gives it the focus as it would give a title, so the focus
 * does not drop to the page and the wait is said; the screen's title takes it over once drawn.
 */
export function WaitingStatus({ children }: { children: ReactNode }) {
  const status = useRef<View>(null);
  useTitleFocus(status);
  return (
    <View
      ref={status}
      role="status"
      accessible
      accessibilityLabel={LOADING}
      {...webOnly({ tabIndex: -1 })}
      style={[styles.status, isWeb && styles.noRing]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { alignItems: 'center' },
  noRing: { outlineWidth: 0 },
});
