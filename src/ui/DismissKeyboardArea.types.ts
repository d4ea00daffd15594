/*
 * Props and module shape shared by the phone and browser versions of the keyboard-dismissing area.
 */
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type DismissKeyboardAreaProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

export type DismissKeyboardAreaModule = {
  DismissKeyboardArea: ComponentType<DismissKeyboardAreaProps>;
};
