import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LOADING } from './placeholderTexts';
import { FOCUS_LANDING, FOCUS_LANDING_STYLE, useFocusLanding } from './screenFocus';

/**
 * What a waiting screen waits for, as one named status ("Loading"). A move that shows a
 * waiting screen (the first screen waiting for its new session after a cancellation, a screen
 * whose code is still on its way) gives it the focus as it would give a title, so the focus
 * does not drop to the page and the wait is said; the screen's title takes it over once drawn.
 */
export function WaitingStatus({ children }: { children: ReactNode }) {
  const status = useFocusLanding<View>();
  return (
    <View
      ref={status}
      role="status"
      accessible
      accessibilityLabel={LOADING}
      {...FOCUS_LANDING}
      style={[styles.status, FOCUS_LANDING_STYLE]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { alignItems: 'center' },
});
