// On the web the session lives in memory only, for the life of the page, never in the page's
// storage (docs/decisions.md: "Protected storage").
const memory = new Map<string, string>();

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => memory.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    memory.set(key, value);
  },
};
