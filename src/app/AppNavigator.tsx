import type { RouteParams } from '@/screens/routes';
import { screenFocusListeners } from '@/ui/screenFocus';

import { SCREENS } from './screens';
import { SCREEN_TITLES } from './screenTitles';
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

/** The eight routes, in registration order; every screen draws its own header. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="VisitVerification"
      screenOptions={screenOptions}
      screenListeners={screenFocusListeners}
    >
      <Stack.Screen name="VisitVerification" component={SCREENS.VisitVerification} />
      <Stack.Screen name="VerifyVehicle" component={SCREENS.VerifyVehicle} />
      <Stack.Screen name="ScanPlate" component={SCREENS.ScanPlate} />
      <Stack.Screen name="ParkingRules" component={SCREENS.ParkingRules} />
      <Stack.Screen name="ParkingApproved" component={SCREENS.ParkingApproved} />
      <Stack.Screen name="Settings" component={SCREENS.Settings} />
      <Stack.Screen name="Faq" component={SCREENS.Faq} />
      <Stack.Screen name="ParkingHistory" component={SCREENS.ParkingHistory} />
    </Stack.Navigator>
  );
}
