import { createStackNavigator } from '@react-navigation/stack';

import { FaqScreen } from '../screens/account/Faq/FaqScreen';
import { ParkingHistoryScreen } from '../screens/account/ParkingHistory/ParkingHistoryScreen';
import { SettingsScreen } from '../screens/account/Settings/SettingsScreen';
import { ParkingApprovedScreen } from '../screens/registration/ParkingApproved/ParkingApprovedScreen';
import { ParkingRulesScreen } from '../screens/registration/ParkingRules/ParkingRulesScreen';
import { ScanPlateScreen } from '../screens/registration/ScanPlate/ScanPlateScreen';
import { VerifyVehicleScreen } from '../screens/registration/VerifyVehicle/VerifyVehicleScreen';
import { VisitVerificationScreen } from '../screens/registration/VisitVerification/VisitVerificationScreen';
import type { RouteParams } from '../screens/routes';

const Stack = createStackNavigator<RouteParams>();

// 'float' draws no header either, since none is shown; on the web it also keeps each card to
// the window's height, so that a long list scrolls inside its screen instead of the page.
const SCREEN_OPTIONS = { headerShown: false, headerMode: 'float' } as const;

/** The eight routes, in registration order; every screen draws its own header. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="VisitVerification" screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="VisitVerification" component={VisitVerificationScreen} />
      <Stack.Screen name="VerifyVehicle" component={VerifyVehicleScreen} />
      <Stack.Screen name="ScanPlate" component={ScanPlateScreen} />
      <Stack.Screen name="ParkingRules" component={ParkingRulesScreen} />
      <Stack.Screen name="ParkingApproved" component={ParkingApprovedScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="Faq" component={FaqScreen} />
      <Stack.Screen name="ParkingHistory" component={ParkingHistoryScreen} />
    </Stack.Navigator>
  );
}
