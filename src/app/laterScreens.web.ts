// The screens after the first, which the web build fetches as one chunk
// (src/app/routeComponents.web.tsx) while the visitor fills in the first one. Together they are
// small; one chunk is one request. They are the routes marked `later` in src/app/routeTable.ts,
// and src/app/routeTable.web.test.tsx holds the two alike.
export { FaqScreen } from '@/screens/account/Faq/FaqScreen';
export { ParkingHistoryScreen } from '@/screens/account/ParkingHistory/ParkingHistoryScreen';
export { SettingsScreen } from '@/screens/account/Settings/SettingsScreen';
export { ParkingApprovedScreen } from '@/screens/registration/ParkingApproved/ParkingApprovedScreen';
export { ParkingRulesScreen } from '@/screens/registration/ParkingRules/ParkingRulesScreen';
export { VerifyVehicleScreen } from '@/screens/registration/VerifyVehicle/VerifyVehicleScreen';
// The vehicle form's off-screen prerender runs once the later screens are in, so it comes with them.
export { prerenderOffscreen } from './prerenderOffscreen.web';
