import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Label } from './Label';

/** A spinner with a line of text under it, centred on the screen, in the default face. */
export function Placeholder({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator />
      <Label>{text}</Label>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
