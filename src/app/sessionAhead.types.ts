import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './sessionAhead.ts';
import type * as Web from './sessionAhead.web';

export type SessionAheadModule = {
  startSessionWithScript: () => void;
};

export type SessionAheadPair = PlatformPair<SessionAheadModule, typeof Phones, typeof Web>;
