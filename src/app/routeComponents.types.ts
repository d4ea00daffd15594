import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RouteName, RouteParams } from '@/screens/routes';
import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './routeComponents.tsx';
import type * as Web from './routeComponents.web';

export type ScreenTable = {
  [R in RouteName]: ComponentType<StackScreenProps<RouteParams, R>>;
};

export type RouteComponentsModule = {
  /** The component of each route. */
  SCREENS: ScreenTable;
};

export type RouteComponentsPair = PlatformPair<RouteComponentsModule, typeof Phones, typeof Web>;
