import type { Ref } from 'react';
import type { View } from 'react-native';
import { Pressable } from 'react-native';

import { Label } from '@/ui/Label';

/**
 * A plain button for the tests' stand-ins. The platform's Button draws its title in capitals
 * on Android, so a test could not find it by the same text on every platform.
 */
export function TestButton({
  title,
  onPress,
  ref,
}: {
  title: string;
  onPress: () => void;
  ref?: Ref<View>;
}) {
  return (
    <Pressable ref={ref} accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <Label>{title}</Label>
    </Pressable>
  );
}
