import type { ComponentType } from 'react';

import type { RouteParams } from '@/screens/routes';
import { screenFocusListeners } from '@/ui/screenFocus';

import { SCREENS } from './routeComponents';
import { ROUTE_NAMES, SCREEN_TITLES } from './routeTable';
import { createAppStack } from './stack';

const Stack = createAppStack<RouteParams>();

// Every screen draws its own header.
const SCREEN_OPTIONS = { headerShown: false } as const;

// The title, never drawn by the navigator, names the page on the web; each showing of a
// screen moves the focus to the screen's own title.
const screenOptions = ({ route }: { route: { name: keyof RouteParams } }) => ({
  ...SCREEN_OPTIONS,
  title: SCREEN_TITLES[route.name],
});

/** The routes of the route table, in its order; every screen draws its own header. */
export function AppNavigator() {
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
