// Every platform pair, a file and its `.web` counterpart, held to one shape here: a pair whose
// sides drift fails to typecheck on its line, and platformPairs.test.ts fails when a `.web` file
// of the app has no line (docs/architecture.md, "Platform pairs").
import type * as BrowserPage from '@/app/browserPage.ts';
import type { BrowserPageModule } from '@/app/browserPage.types';
import type * as BrowserPageWeb from '@/app/browserPage.web';
import type * as Fonts from '@/app/fonts.ts';
import type { FontsModule } from '@/app/fonts.types';
import type * as FontsWeb from '@/app/fonts.web';
import type * as GestureRoot from '@/app/GestureRoot.tsx';
import type { GestureRootModule } from '@/app/GestureRoot.types';
import type * as GestureRootWeb from '@/app/GestureRoot.web';
import type * as RouteComponents from '@/app/routeComponents.tsx';
import type { RouteComponentsModule } from '@/app/routeComponents.types';
import type * as RouteComponentsWeb from '@/app/routeComponents.web';
import type * as SessionAhead from '@/app/sessionAhead.ts';
import type { SessionAheadModule } from '@/app/sessionAhead.types';
import type * as SessionAheadWeb from '@/app/sessionAhead.web';
import type * as Stack from '@/app/stack.tsx';
import type { StackModule } from '@/app/stack.types';
import type * as StackWeb from '@/app/stack.web';
import type * as AppRecognizer from '@/service/appRecognizer.ts';
import type { AppRecognizerModule } from '@/service/appRecognizer.types';
import type * as AppRecognizerWeb from '@/service/appRecognizer.web';
import type * as Network from '@/service/network.ts';
import type { NetworkModule } from '@/service/network.types';
import type * as NetworkWeb from '@/service/network.web';
import type * as PlatformFetch from '@/service/platformFetch.ts';
import type { PlatformFetchModule } from '@/service/platformFetch.types';
import type * as PlatformFetchWeb from '@/service/platformFetch.web';
import type * as SecureStorage from '@/service/secureStorage.ts';
import type { SecureStorageModule } from '@/service/secureStorage.types';
import type * as SecureStorageWeb from '@/service/secureStorage.web';
import type * as Alerts from '@/ui/alerts.tsx';
import type { AlertsModule } from '@/ui/alerts.types';
import type * as AlertsWeb from '@/ui/alerts.web';
import type * as DismissKeyboardArea from '@/ui/DismissKeyboardArea.tsx';
import type { DismissKeyboardAreaModule as KeyboardAreaModule } from '@/ui/DismissKeyboardArea.types';
import type * as DismissKeyboardAreaWeb from '@/ui/DismissKeyboardArea.web';
import type * as IconSets from '@/ui/iconSets.tsx';
import type { IconSetsModule } from '@/ui/iconSets.types';
import type * as IconSetsWeb from '@/ui/iconSets.web';
import type * as LazyLocationMap from '@/ui/LazyLocationMap.tsx';
import type { LazyLocationMapModule } from '@/ui/LazyLocationMap.types';
import type * as LazyLocationMapWeb from '@/ui/LazyLocationMap.web';
import type * as LocationMap from '@/ui/LocationMap.tsx';
import type { LocationMapModule } from '@/ui/LocationMap.types';
import type * as LocationMapWeb from '@/ui/LocationMap.web';
import type * as PhoneFrame from '@/ui/PhoneFrame.tsx';
import type { PhoneFrameModule } from '@/ui/PhoneFrame.types';
import type * as PhoneFrameWeb from '@/ui/PhoneFrame.web';
import type * as Popup from '@/ui/Popup.tsx';
import type { PopupModule } from '@/ui/Popup.types';
import type * as PopupWeb from '@/ui/Popup.web';
import type * as RefreshControl from '@/ui/RefreshControl.tsx';
import type { RefreshControlModule } from '@/ui/RefreshControl.types';
import type * as RefreshControlWeb from '@/ui/RefreshControl.web';
import type { PlatformPair } from '@/web/platformPair';

/** Each pair, its shape, the phones' side and the web's. */
export type PlatformPairs = [
  PlatformPair<BrowserPageModule, typeof BrowserPage, typeof BrowserPageWeb>,
  PlatformPair<FontsModule, typeof Fonts, typeof FontsWeb>,
  PlatformPair<GestureRootModule, typeof GestureRoot, typeof GestureRootWeb>,
  PlatformPair<RouteComponentsModule, typeof RouteComponents, typeof RouteComponentsWeb>,
  PlatformPair<SessionAheadModule, typeof SessionAhead, typeof SessionAheadWeb>,
  PlatformPair<StackModule, typeof Stack, typeof StackWeb>,
  PlatformPair<AppRecognizerModule, typeof AppRecognizer, typeof AppRecognizerWeb>,
  PlatformPair<NetworkModule, typeof Network, typeof NetworkWeb>,
  PlatformPair<PlatformFetchModule, typeof PlatformFetch, typeof PlatformFetchWeb>,
  PlatformPair<SecureStorageModule, typeof SecureStorage, typeof SecureStorageWeb>,
  PlatformPair<AlertsModule, typeof Alerts, typeof AlertsWeb>,
  PlatformPair<KeyboardAreaModule, typeof DismissKeyboardArea, typeof DismissKeyboardAreaWeb>,
  PlatformPair<IconSetsModule, typeof IconSets, typeof IconSetsWeb>,
  PlatformPair<LazyLocationMapModule, typeof LazyLocationMap, typeof LazyLocationMapWeb>,
  PlatformPair<LocationMapModule, typeof LocationMap, typeof LocationMapWeb>,
  PlatformPair<PhoneFrameModule, typeof PhoneFrame, typeof PhoneFrameWeb>,
  PlatformPair<PopupModule, typeof Popup, typeof PopupWeb>,
  PlatformPair<RefreshControlModule, typeof RefreshControl, typeof RefreshControlWeb>,
];
