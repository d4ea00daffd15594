import type { RouteName } from '@/screens/routes';

/**
 * Each route's readable name, the title its card or header shows. The navigator gives it
 * as the screen's title, which the web shows as the page's title.
 */
export const SCREEN_TITLES: Record<RouteName, string> = {
  VisitVerification: 'Your Visit Verification',
  VerifyVehicle: 'Verify Vehicle Details',
  ScanPlate: 'Scan Number Plate',
  ParkingRules: 'Parking Rules',
  ParkingApproved: 'Guest Parking Approved',
  Settings: 'Settings',
  Faq: 'FAQ & Contact Us',
  ParkingHistory: 'Parking History',
};
