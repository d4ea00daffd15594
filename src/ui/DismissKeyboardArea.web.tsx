import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * A browser already takes the focus from a field when the page is clicked outside it. A
 * touchable here would also take it from the field that was just clicked: in
 * react-native-web a press on a field reaches the touchable around it, and the field would
 * be left the moment it was entered.
 */
export function DismissKeyboardArea({ children, style }: Props) {
  return <View style={style}>{children}</View>;
}
