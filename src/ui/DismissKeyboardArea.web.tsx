import { View } from 'react-native';

import type { DismissKeyboardAreaProps } from './DismissKeyboardArea.types';

/**
 * A browser already takes the focus from a field when the page is clicked outside it. A
 * touchable here would also take it from the field that was just clicked: in
 * react-native-web a press on a field reaches the touchable around it, and the field would
 * be left the moment it was entered.
 */
export function DismissKeyboardArea({ children, style }: DismissKeyboardAreaProps) {
  return <View style={style}>{children}</View>;
}
