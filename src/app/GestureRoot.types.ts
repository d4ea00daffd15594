/*
 * Names the one shape, a component taking plain view props, under which the phone and browser
 * gesture roots are paired.
 */
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './GestureRoot.tsx';
import type * as Web from './GestureRoot.web';

export type GestureRootModule = { GestureRoot: ComponentType<ViewProps> };

export type GestureRootPair = PlatformPair<GestureRootModule, typeof Phones, typeof Web>;
