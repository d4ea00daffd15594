import type { RouteName } from '@/screens/routes';

/** What the app knows of a route, besides the parameters that may cross to it (`RouteParams`). */
export type RouteEntry = {
  /** The readable name its card or header shows; the navigator gives it as the page's title. */
  title: string;
  /** Its address in a browser. Route parameters never go into it. */
  path: string;
  /** The name under which the screen's module exports its component. */
  component: string;
  /** The folder that holds the screen's own files. */
  folder: string;
  /**
   * In a browser, whether the screen comes in the later screens' chunk (`laterScreens.web.ts`),
   * fetched while the visitor fills in the first form, rather than with the app. The plate
   * scan, with the camera and the slider, is a chunk of its own (`routeComponents.web.tsx`).
   */
  later: boolean;
};

/**
 * Every screen, declared once, in the navigator's order; the first, where the app starts, is
 * at `/`. The titles, the browser's addresses, the navigator's screens and the web's chunks are
 * read from here, and `routeTable.web.test.tsx` holds the one list that cannot read it
 * (`laterScreens.web.ts`) to it.
 */
export const ROUTE_TABLE = {
  VisitVerification: {
    title: 'Your Visit Verification',
    path: '/',
    component: 'VisitVerificationScreen',
    folder: 'src/screens/registration/VisitVerification',
    later: false,
  },
  VerifyVehicle: {
    title: 'Verify Vehicle Details',
    path: '/vehicle',
    component: 'VerifyVehicleScreen',
    folder: 'src/screens/registration/VerifyVehicle',
    later: true,
  },
  ScanPlate: {
    title: 'Scan Number Plate',
    path: '/scan',
    component: 'ScanPlateScreen',
    folder: 'src/screens/registration/ScanPlate',
    later: false,
  },
  ParkingRules: {
    title: 'Parking Rules',
    path: '/rules',
    component: 'ParkingRulesScreen',
    folder: 'src/screens/registration/ParkingRules',
    later: true,
  },
  ParkingApproved: {
    title: 'Guest Parking Approved',
    path: '/pass',
    component: 'ParkingApprovedScreen',
    folder: 'src/screens/registration/ParkingApproved',
    later: true,
  },
  Settings: {
    title: 'Settings',
    path: '/settings',
    component: 'SettingsScreen',
    folder: 'src/screens/account/Settings',
    later: true,
  },
  Faq: {
    title: 'FAQ & Contact Us',
    path: '/faq',
    component: 'FaqScreen',
    folder: 'src/screens/account/Faq',
    later: true,
  },
  ParkingHistory: {
    title: 'Parking History',
    path: '/history',
    component: 'ParkingHistoryScreen',
    folder: 'src/screens/account/ParkingHistory',
    later: true,
  },
} as const satisfies { [R in RouteName]: RouteEntry };

/** Every route, in the navigator's order. */
export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

function fieldOf<K extends keyof RouteEntry>(key: K): { [R in RouteName]: RouteEntry[K] } {
  return Object.fromEntries(ROUTE_NAMES.map((name) => [name, ROUTE_TABLE[name][key]])) as {
    [R in RouteName]: RouteEntry[K];
  };
}

/** Each route's title. */
export const SCREEN_TITLES = fieldOf('title');

/** Each route's address in a browser. */
export const ROUTE_PATHS = fieldOf('path');

/** The routes whose screens a browser fetches in the later screens' chunk. */
export const LATER_ROUTES = ROUTE_NAMES.filter((name) => ROUTE_TABLE[name].later);
