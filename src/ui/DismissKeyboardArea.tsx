import { Keyboard, TouchableWithoutFeedback, View } from 'react-native';

import type { DismissKeyboardAreaProps } from './DismissKeyboardArea.types';

/**
 * A touch on this area outside its fields and buttons takes the keyboard away, and so
 * leaves the field that was being edited. A touch on a field goes to the field.
 */
export function DismissKeyboardArea({ children, style }: DismissKeyboardAreaProps) {
  return (
    <TouchableWithoutFeedback accessible={false} onPress={() => Keyboard.dismiss()}>
      <View style={style}>{children}</View>
    </TouchableWithoutFeedback>
  );
}
