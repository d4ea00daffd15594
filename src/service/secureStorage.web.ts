import type { SecureStorage } from './secureStorage.types';

// On the web the session lives in memory only, for the life of the page, never in the page's
// storage (docs/decisions.md: "Protected storage").
const memory = new Map<string, string>();

export const secureStorage: SecureStorage = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => {
    memory.set(key, value);
  },
};
