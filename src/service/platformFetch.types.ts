/*
 * Names the shape both fetch modules share and passes it, with each module's type, to
 * PlatformPair.
 */
import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './platformFetch.ts';
import type * as Web from './platformFetch.web';
import type { Transport } from './transport';

export type PlatformFetchModule = { platformFetch: Transport };

export type PlatformFetchPair = PlatformPair<PlatformFetchModule, typeof Phones, typeof Web>;
