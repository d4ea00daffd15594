import { FaqScreen } from '@/screens/account/Faq/FaqScreen';
import { ParkingHistoryScreen } from '@/screens/account/ParkingHistory/ParkingHistoryScreen';
import { SettingsScreen } from '@/screens/account/Settings/SettingsScreen';
import { ParkingApprovedScreen } from '@/screens/registration/ParkingApproved/ParkingApprovedScreen';
import { ParkingRulesScreen } from '@/screens/registration/ParkingRules/ParkingRulesScreen';
import { ScanPlateScreen } from '@/screens/registration/ScanPlate/ScanPlateScreen';
import { VerifyVehicleScreen } from '@/screens/registration/VerifyVehicle/VerifyVehicleScreen';
import { VisitVerificationScreen } from '@/screens/registration/VisitVerification/VisitVerificationScreen';

import type { ScreenTable } from './routeComponents.types';

/** The component of each route. The phones carry every screen in the app's one bundle. */
export const SCREENS: ScreenTable = {
  VisitVerification: VisitVerificationScreen,
  VerifyVehicle: VerifyVehicleScreen,
  ScanPlate: ScanPlateScreen,
  ParkingRules: ParkingRulesScreen,
  ParkingApproved: ParkingApprovedScreen,
  Settings: SettingsScreen,
  Faq: FaqScreen,
  ParkingHistory: ParkingHistoryScreen,
};
