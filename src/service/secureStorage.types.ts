/*
 * Gives both credential stores one promise-based shape and passes it, with each module's type, to
 * PlatformPair.
 */
import type { PlatformPair } from '@/web/platformPair';

import type * as Phones from './secureStorage.ts';
import type * as Web from './secureStorage.web';

/** Where the session's credentials are kept, by key. */
export type SecureStorage = {
  /**
   * Resolves to null when nothing is stored under the key.
   */
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};

export type SecureStorageModule = { secureStorage: SecureStorage };

export type SecureStoragePair = PlatformPair<SecureStorageModule, typeof Phones, typeof Web>;
