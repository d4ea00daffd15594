/*
 * Gives the phones' and the web's screen tables one shape, each screen typed by its own route's
 * params.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RouteName, RouteParams } from '@/screens/routes';

export type ScreenTable = {
  [R in RouteName]: ComponentType<StackScreenProps<RouteParams, R>>;
};

export type RouteComponentsModule = {
  /** The component of each route. */
  SCREENS: ScreenTable;
};
