import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { useEffect } from 'react';

import { VisitVerificationScreen } from '@/screens/registration/VisitVerification/VisitVerificationScreen';
import type { RouteName, RouteParams } from '@/screens/routes';
import { debugLog } from '@/service/debugLog';
import { preloadLocationMap } from '@/ui/LazyLocationMap';
import { LoadingFrame } from '@/ui/LoadingFrame';
import type { Chunk } from '@/web/lazyLoad';
import { chunk, lazyComponent, onFirstInput, whenIdle } from '@/web/lazyLoad';

import type { ScreenTable } from './routeComponents.types';
import { LATER_ROUTES, ROUTE_TABLE } from './routeTable';

// A browser loads the first screen with the app and every other screen when it is needed:
// the screens of the later steps and the account in one chunk, fetched as soon as the visitor
// starts on the first form, and the plate scan, with the camera and the slider, in another.

const reportFailure = (error: unknown) => debugLog('loading a part of the app failed', error);

const laterScreens = chunk(() => import('./laterScreens.web'), reportFailure);
const scanScreen = chunk(
  () => import('@/screens/registration/ScanPlate/ScanPlateScreen'),
  reportFailure,
);

type ScreenOf<R extends RouteName> = ComponentType<StackScreenProps<RouteParams, R>>;

/** A route whose screen is drawn in the frame with a spinner until its chunk is in. */
function lazyScreen<T, R extends RouteName>(source: Chunk<T>, pick: (loaded: T) => ScreenOf<R>) {
  return lazyComponent(source, pick, () => <LoadingFrame />);
}

/** Fetches the later screens while the visitor types, and draws the vehicle form once ahead. */
function prepareLaterScreens(): void {
  // The prerender makes "Authorize" 20 ms shorter at CPU x4, 5 to 40 ms in each of six pairs of
  // `WEB_MOVES_ROUNDS=7 npm run bench -- webMoves` taken in turns with and without it.
  void laterScreens().then((screens) =>
    whenIdle(() => screens.prerenderOffscreen(screens.VerifyVehicleScreen as ComponentType<never>)),
  );
}

/**
 * The first screen, which fetches what comes next while the visitor types: the map shown
 * once the apartment is verified, and the later screens. Nothing is fetched before then, so
 * the first load carries nothing but the first form.
 */
function VisitVerification(props: StackScreenProps<RouteParams, 'VisitVerification'>) {
  useEffect(
    () =>
      onFirstInput(() => {
        preloadLocationMap();
        prepareLaterScreens();
      }),
    [],
  );
  return <VisitVerificationScreen {...props} />;
}

type LaterScreens = Awaited<ReturnType<typeof laterScreens>>;

/** The screens of the later screens' chunk, by the routes that the route table puts there. */
const laterRoutes = Object.fromEntries(
  LATER_ROUTES.map((name) => [
    name,
    lazyComponent(
      laterScreens,
      (m) => m[ROUTE_TABLE[name].component as keyof LaterScreens] as ComponentType<object>,
      () => <LoadingFrame />,
    ),
  ]),
);

export const SCREENS = {
  ...laterRoutes,
  VisitVerification,
  ScanPlate: lazyScreen(scanScreen, (m) => m.ScanPlateScreen),
} as ScreenTable;
