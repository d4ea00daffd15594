import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from './debugLog';
import { parseJson } from './json';
import { secureStorage } from './secureStorage';

export type StoreKey = 'sessionData' | 'Property' | 'id';

type Backend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type LocalStore = {
  /** Delivers the text, or null when the key was never written. */
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, text: string): Promise<void>;
};

/**
 * Operations run one after the other in the order issued, so a read issued after a write
 * of the same key sees the written text even before the write's completion is reported.
 * The flow relies on it: "Authorize" may lead on before the write of "Property" is done.
 */
export function createLocalStore(
  backends: { secure: Backend; plain: Backend } = { secure: secureStorage, plain: AsyncStorage },
): LocalStore {
  let tail: Promise<unknown> = Promise.resolve();
  const backendFor = (key: StoreKey) => (key === 'sessionData' ? backends.secure : backends.plain);

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation);
    // A failed operation is reported to its caller and does not stop the ones after it.
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    read: (key) => enqueue(() => backendFor(key).getItem(key)),
    write: (key, text) => enqueue(() => backendFor(key).setItem(key, text)),
  };
}

/**
 * The text stored under the key, or null when it was never written. A read that fails gives
 * undefined; its failure goes to the debug console, and most readers take it as absent.
 */
export function readStored(store: LocalStore, key: StoreKey): Promise<string | null | undefined> {
  return store.read(key).catch((error: unknown) => {
    debugLog(`reading "${key}" failed`, error);
    return undefined;
  });
}

/**
 * A record stored as JSON text. Absent, unreadable, or text that is not JSON (or is JSON
 * null): no record.
 */
export async function readRecord<T>(store: LocalStore, key: StoreKey): Promise<T | undefined> {
  const text = await readStored(store, key);
  if (text === null || text === undefined) return undefined;
  return (parseJson(text) ?? undefined) as T | undefined;
}
