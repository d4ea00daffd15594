import type { ComponentType } from 'react';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import type { RouteParams } from '@/screens/routes';
import { useReducedMotion } from '@/ui/reducedMotion';
import { screenFocusListeners } from '@/ui/screenFocus';

import { SCREENS } from './routeComponents';
import { ROUTE_NAMES, SCREEN_TITLES } from './routeTable';
import { createAppStack } from './stack';

const Stack = createAppStack<RouteParams>();

// Every screen draws its own header.
const SCREEN_OPTIONS = { headerShown: false } as const;

// The title, never drawn by the navigator, names the page on the web; each showing of a
// screen moves the focus to the screen's own title. The phones' screens slide in and out,
// and simply appear while the system asks for less motion (the stack has no such setting of
// its own); a browser's stack slides nothing.
// The stack turns iOS's back swipe off with the slides; the swipe, which follows the finger,
// stays.
const REDUCED_MOTION = { animation: 'none', gestureEnabled: Platform.OS === 'ios' } as const;

const screenOptionsWith =
  (reducedMotion: boolean) =>
  ({ route }: { route: { name: keyof RouteParams } }) => ({
    ...SCREEN_OPTIONS,
    title: SCREEN_TITLES[route.name],
    ...(reducedMotion ? REDUCED_MOTION : {}),
  });

/** The routes of the route table, in its order; every screen draws its own header. */
export function AppNavigator() {
  const reducedMotion = useReducedMotion();
  const screenOptions = useMemo(() => screenOptionsWith(reducedMotion), [reducedMotion]);
  return (
    <Stack.Navigator
      initialRouteName="VisitVerification"
      screenOptions={screenOptions}
      screenListeners={screenFocusListeners}
    >
      {/* `ScreenTable` pairs each screen's props with its route; a map over the names cannot. */}
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType} />
      ))}
    </Stack.Navigator>
  );
}
