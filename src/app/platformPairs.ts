// Every platform pair, a file and its `.web` counterpart, held to one shape here: a pair whose
// sides drift fails to typecheck on its line, and platformPairs.test.ts fails when a `.web` file
// of the app has no line (docs/architecture.md, "Platform pairs").
import type * as BrowserPagePhones from '@/app/browserPage.ts';
import type { BrowserPageModule } from '@/app/browserPage.types';
import type * as BrowserPageWeb from '@/app/browserPage.web';
import type * as FontsPhones from '@/app/fonts.ts';
import type { FontsModule } from '@/app/fonts.types';
import type * as FontsWeb from '@/app/fonts.web';
import type * as GestureRootPhones from '@/app/GestureRoot.tsx';
import type { GestureRootModule } from '@/app/GestureRoot.types';
import type * as GestureRootWeb from '@/app/GestureRoot.web';
import type * as RouteComponentsPhones from '@/app/routeComponents.tsx';
import type { RouteComponentsModule } from '@/app/routeComponents.types';
import type * as RouteComponentsWeb from '@/app/routeComponents.web';
import type * as SessionAheadPhones from '@/app/sessionAhead.ts';
import type { SessionAheadModule } from '@/app/sessionAhead.types';
import type * as SessionAheadWeb from '@/app/sessionAhead.web';
import type * as StackPhones from '@/app/stack.tsx';
import type { StackModule } from '@/app/stack.types';
import type * as StackWeb from '@/app/stack.web';
import type * as AppRecognizerPhones from '@/service/appRecognizer.ts';
import type { AppRecognizerModule } from '@/service/appRecognizer.types';
import type * as AppRecognizerWeb from '@/service/appRecognizer.web';
import type * as NetworkPhones from '@/service/network.ts';
import type { NetworkModule } from '@/service/network.types';
import type * as NetworkWeb from '@/service/network.web';
import type * as PlatformFetchPhones from '@/service/platformFetch.ts';
import type { PlatformFetchModule } from '@/service/platformFetch.types';
import type * as PlatformFetchWeb from '@/service/platformFetch.web';
import type * as SecureStoragePhones from '@/service/secureStorage.ts';
import type { SecureStorageModule } from '@/service/secureStorage.types';
import type * as SecureStorageWeb from '@/service/secureStorage.web';
import type * as AlertsPhones from '@/ui/alerts.tsx';
import type { AlertsModule } from '@/ui/alerts.types';
import type * as AlertsWeb from '@/ui/alerts.web';
import type * as DismissKeyboardAreaPhones from '@/ui/DismissKeyboardArea.tsx';
import type { DismissKeyboardAreaModule } from '@/ui/DismissKeyboardArea.types';
import type * as DismissKeyboardAreaWeb from '@/ui/DismissKeyboardArea.web';
import type * as IconSetsPhones from '@/ui/iconSets.tsx';
import type { IconSetsModule } from '@/ui/iconSets.types';
import type * as IconSetsWeb from '@/ui/iconSets.web';
import type * as LazyLocationMapPhones from '@/ui/LazyLocationMap.tsx';
import type { LazyLocationMapModule } from '@/ui/LazyLocationMap.types';
import type * as LazyLocationMapWeb from '@/ui/LazyLocationMap.web';
import type * as LocationMapPhones from '@/ui/LocationMap.tsx';
import type { LocationMapModule } from '@/ui/LocationMap.types';
import type * as LocationMapWeb from '@/ui/LocationMap.web';
import type * as PhoneFramePhones from '@/ui/PhoneFrame.tsx';
import type { PhoneFrameModule } from '@/ui/PhoneFrame.types';
import type * as PhoneFrameWeb from '@/ui/PhoneFrame.web';
import type * as PopupPhones from '@/ui/Popup.tsx';
import type { PopupModule } from '@/ui/Popup.types';
import type * as PopupWeb from '@/ui/Popup.web';
import type * as RefreshControlPhones from '@/ui/RefreshControl.tsx';
import type { RefreshControlModule } from '@/ui/RefreshControl.types';
import type * as RefreshControlWeb from '@/ui/RefreshControl.web';
import type { PlatformPair } from '@/web/platformPair';

/** Each pair by the name of its module, the phones' side and the web's. */
export type PlatformPairs = {
  BrowserPage: PlatformPair<BrowserPageModule, typeof BrowserPagePhones, typeof BrowserPageWeb>;
  Fonts: PlatformPair<FontsModule, typeof FontsPhones, typeof FontsWeb>;
  GestureRoot: PlatformPair<GestureRootModule, typeof GestureRootPhones, typeof GestureRootWeb>;
  RouteComponents: PlatformPair<
    RouteComponentsModule,
    typeof RouteComponentsPhones,
    typeof RouteComponentsWeb
  >;
  SessionAhead: PlatformPair<SessionAheadModule, typeof SessionAheadPhones, typeof SessionAheadWeb>;
  Stack: PlatformPair<StackModule, typeof StackPhones, typeof StackWeb>;
  AppRecognizer: PlatformPair<
    AppRecognizerModule,
    typeof AppRecognizerPhones,
    typeof AppRecognizerWeb
  >;
  Network: PlatformPair<NetworkModule, typeof NetworkPhones, typeof NetworkWeb>;
  PlatformFetch: PlatformPair<
    PlatformFetchModule,
    typeof PlatformFetchPhones,
    typeof PlatformFetchWeb
  >;
  SecureStorage: PlatformPair<
    SecureStorageModule,
    typeof SecureStoragePhones,
    typeof SecureStorageWeb
  >;
  Alerts: PlatformPair<AlertsModule, typeof AlertsPhones, typeof AlertsWeb>;
  DismissKeyboardArea: PlatformPair<
    DismissKeyboardAreaModule,
    typeof DismissKeyboardAreaPhones,
    typeof DismissKeyboardAreaWeb
  >;
  IconSets: PlatformPair<IconSetsModule, typeof IconSetsPhones, typeof IconSetsWeb>;
  LazyLocationMap: PlatformPair<
    LazyLocationMapModule,
    typeof LazyLocationMapPhones,
    typeof LazyLocationMapWeb
  >;
  LocationMap: PlatformPair<LocationMapModule, typeof LocationMapPhones, typeof LocationMapWeb>;
  PhoneFrame: PlatformPair<PhoneFrameModule, typeof PhoneFramePhones, typeof PhoneFrameWeb>;
  Popup: PlatformPair<PopupModule, typeof PopupPhones, typeof PopupWeb>;
  RefreshControl: PlatformPair<
    RefreshControlModule,
    typeof RefreshControlPhones,
    typeof RefreshControlWeb
  >;
};
