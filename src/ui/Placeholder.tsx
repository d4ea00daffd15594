import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Label } from './Label';

/**
 * A spinner with a line of text under it, centred on the screen, in the default face. It is
 * the page's main part while it stands alone; the line says what it waits for.
 */
export function Placeholder({ text }: { text: string }) {
  return (
    <View role="main" style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" />
      <Label>{text}</Label>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
