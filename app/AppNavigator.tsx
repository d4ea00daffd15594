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
import { screenFocusListeners } from '../ui/screenFocus';
import { SCREEN_TITLES } from './screenTitles';

const Stack = createStackNavigator<RouteParams>();

// 'float' draws no header either, since none is shown; on the web it also keeps each card to
// the window's height, so that a long list scrolls inside its screen instead of the page.
const SCREEN_OPTIONS = { headerShown: false, headerMode: 'float' } as const;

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
