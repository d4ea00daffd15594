/*
 * Gives the phone and browser areas one set of props, and sets both modules beside a single module
 * shape in `PlatformPair`. These are types alone, so nothing here runs.
 */
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './DismissKeyboardArea.tsx';
import type * as Web from './DismissKeyboardArea.web';

export type DismissKeyboardAreaProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

export type DismissKeyboardAreaModule = {
  DismissKeyboardArea: ComponentType<DismissKeyboardAreaProps>;
};

export type DismissKeyboardAreaPair = PlatformPair<
  DismissKeyboardAreaModule,
  typeof Phones,
  typeof Web
>;
