import type { VehicleDetails } from '@/service/endpoints';

/** The route table: every route and the parameters that may cross to it. */
export type RouteParams = {
  VisitVerification: { cancelled?: 'yes' } | undefined;
  VerifyVehicle: { details?: VehicleDetails } | undefined;
  ScanPlate: undefined;
  ParkingRules: undefined;
  ParkingApproved: undefined;
  Settings: undefined;
  Faq: undefined;
  ParkingHistory: undefined;
};

export type RouteName = keyof RouteParams;
