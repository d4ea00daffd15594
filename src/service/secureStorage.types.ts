/** Where the session's credentials are kept, by key. */
export type SecureStorage = {
  /**
   * Resolves to null when nothing is stored under the key.
   */
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};

export type SecureStorageModule = { secureStorage: SecureStorage };
