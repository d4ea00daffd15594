/*
 * Types the route table that each platform fills with its own screens, every component taking the
 * stack's props for its route.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RouteName, RouteParams } from '@/screens/routes';
import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './screens.tsx';
import type * as Web from './screens.web';

export type ScreenTable = {
  /**
   * Mapping over RouteName makes a route without a screen a compile error.
   */
  [R in RouteName]: ComponentType<StackScreenProps<RouteParams, R>>;
};

export type ScreensModule = {
  /** The component of each route. */
  SCREENS: ScreenTable;
};

export type ScreensPair = PlatformPair<ScreensModule, typeof Phones, typeof Web>;
