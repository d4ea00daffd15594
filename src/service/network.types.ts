import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './network.ts';
import type * as Web from './network.web';

export type NetworkModule = { useNetworkFlag: () => boolean };

export type NetworkPair = PlatformPair<NetworkModule, typeof Phones, typeof Web>;
