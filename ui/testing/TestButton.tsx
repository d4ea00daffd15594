import { Pressable } from 'react-native';

import { Label } from '../Label';

/**
 * A plain button for the tests' stand-ins. The platform's Button draws its title in capitals
 * on Android, so a test could not find it by the same text on every platform.
 */
export function TestButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <Label>{title}</Label>
    </Pressable>
  );
}
