// A browser has no protected storage for credentials, and localStorage can be read by any
// script of the page and outlives it. So on the web the session lives in memory only, for
// the life of the page; a reload starts a new session, as every start of the app does.
const memory = new Map<string, string>();

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => memory.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    memory.set(key, value);
  },
};
