import { createStackNavigator } from '@react-navigation/stack';

import type { RouteParams } from '../ui/navigation';
import { SCREENS } from './screens';

const Stack = createStackNavigator<RouteParams>();

// 'float' draws no header either, since none is shown; on the web it also keeps each card to
// the window's height, so that a long list scrolls inside its screen instead of the page.
const SCREEN_OPTIONS = { headerShown: false, headerMode: 'float' } as const;

/** The eight routes, in registration order; every screen draws its own header. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="VisitVerification" screenOptions={SCREEN_OPTIONS}>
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
