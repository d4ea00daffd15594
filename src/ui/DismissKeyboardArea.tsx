import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Keyboard, TouchableWithoutFeedback, View } from 'react-native';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * A touch on this area outside its fields and buttons takes the keyboard away, and so
 * leaves the field that was being edited. A touch on a field goes to the field.
 */
export function DismissKeyboardArea({ children, style }: Props) {
  return (
    <TouchableWithoutFeedback accessible={false} onPress={() => Keyboard.dismiss()}>
      <View style={style}>{children}</View>
    </TouchableWithoutFeedback>
  );
}
