/*
 * Checks the store built by createLocalStore: the order in which it runs operations, the backend
 * each key goes to, what readRecord makes of stored text, and the default backends of the platform
 * under test. Tests that need to watch timing use slowStore, whose two in-memory backends share
 * one log and hold each write until release is called. Such a test issues operations, flushes so
 * that the queue can advance, and then releases. The last group shares a single store across its
 * tests, so what one test leaves in it can reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { flush } from '@/service/testing/fakeTransport';
import { isWeb } from '@/web/platform';

import { setDebugSink } from './debugLog';
import type { StoreKey } from './LocalStore';
import { createLocalStore, readRecord } from './LocalStore';

// The native secure backend is expo-secure-store, whose native module does not exist here;
// each test gets an empty one (see beforeEach below).
jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn() }));

type Backend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/**
 * An in-memory backend whose writes land only when the test releases them, as a slow
 * device store would. Every call is logged when it starts.
 */
function slowBackend(name: string, log: string[]) {
  const items = new Map<string, string>();
  const held: (() => void)[] = [];
  // The intersection keeps the jest.Mock type, so tests can assert on calls, while
  // createLocalStore still accepts the object as a backend.
  const backend: Backend & { getItem: jest.Mock; setItem: jest.Mock } = {
    getItem: jest.fn(async (key: string) => {
      log.push(`${name} get ${key}`);
      // Only landed writes are visible here. A read that overtook a held write would get null,
      // which is how the ordering tests notice it.
      return items.get(key) ?? null;
    }),
    setItem: jest.fn(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          log.push(`${name} set ${key}`);
          // The map changes and the promise resolves together, and only on release. Until then the
          // store's queue stays blocked behind this write.
          held.push(() => {
            items.set(key, value);
            resolve();
          });
        }),
    ),
  };
  return {
    backend,
    items,
    /** Lets every write that has started land. */
    release() {
      // splice(0) empties the list as it hands the writes over, so each lands once and a write
      // that starts later waits for the next release.
      held.splice(0).forEach((land) => land());
    },
  };
}

function slowStore() {
  // One log for both backends, so that the order between operations on different keys can be seen.
  const log: string[] = [];
  const secure = slowBackend('secure', log);
  const plain = slowBackend('plain', log);
  const store = createLocalStore({ secure: secure.backend, plain: plain.backend });
  return { log, secure, plain, store };
}

describe('the order of operations', () => {
  it('a read issued right after a write of the same key sees the written text, however slow the write', async () => {
    const { plain, store } = slowStore();

    const written = store.write('Property', '{"Prop_id":7}');
    const read = store.read('Property');
    // The store starts an operation in a later microtask, even when its queue is empty. Without
    // this flush nothing would be held yet, release would do nothing, and the await below would
    // never finish.
    await flush();
    plain.release();

    await written;
    await expect(read).resolves.toBe('{"Prop_id":7}');
  });

  it('no operation starts before the ones issued earlier have ended, whatever their keys', async () => {
    const { log, secure, plain, store } = slowStore();

    const operations = [
      store.write('sessionData', '{"session_id":1}'),
      store.write('id', 'u-1'),
      store.read('sessionData'),
    ];
    await flush();
    // "id" lives in the other backend, yet its write has not started: one queue serves both.
    expect(log).toEqual(['secure set sessionData']);

    secure.release();
    await flush();
    // The read of "sessionData" still waits, although its own key is already written, because the
    // write of "id" ahead of it is held.
    expect(log).toEqual(['secure set sessionData', 'plain set id']);

    // No further release is needed, since reads are not held: the last operation runs as soon as
    // this write lands.
    plain.release();
    await expect(Promise.all(operations)).resolves.toEqual([
      undefined,
      undefined,
      '{"session_id":1}',
    ]);
    expect(log).toEqual(['secure set sessionData', 'plain set id', 'secure get sessionData']);
  });

  it('a failed operation rejects for its caller and the ones after it still run', async () => {
    const failure = new Error('disk full');
    const items = new Map<string, string>([['id', 'u-1']]);
    // The first two operations below fail, one in each backend, and the last two succeed. "id"
    // starts as "u-1", so reading "u-2" proves that the write queued behind the failures really
    // ran.
    const store = createLocalStore({
      secure: {
        getItem: () => Promise.reject(failure),
        setItem: async () => undefined,
      },
      plain: {
        getItem: async (key) => items.get(key) ?? null,
        setItem: async (key, value) => {
          if (key === 'Property') throw failure;
          items.set(key, value);
        },
      },
    });

    const results = [
      store.write('Property', '{}'),
      store.read('sessionData'),
      store.write('id', 'u-2'),
      store.read('id'),
    ];

    // toBe compares identity: the caller receives the backend's own error object, not a wrapped
    // copy.
    await expect(results[0]).rejects.toBe(failure);
    await expect(results[1]).rejects.toBe(failure);
    await expect(results[2]).resolves.toBeUndefined();
    await expect(results[3]).resolves.toBe('u-2');
  });
});

describe('where each key is kept', () => {
  it.each<[StoreKey, 'secure' | 'plain']>([
    ['sessionData', 'secure'],
    ['Property', 'plain'],
    ['id', 'plain'],
  ])('"%s" is written to and read from the %s backend only', async (key, where) => {
    const { secure, plain, store } = slowStore();
    const [used, unused] = where === 'secure' ? [secure, plain] : [plain, secure];

    const written = store.write(key, 'text');
    await flush();
    used.release();
    await written;
    await expect(store.read(key)).resolves.toBe('text');

    expect(used.backend.setItem).toHaveBeenCalledWith(key, 'text');
    expect(used.backend.getItem).toHaveBeenCalledWith(key);
    expect(unused.backend.setItem).not.toHaveBeenCalled();
    expect(unused.backend.getItem).not.toHaveBeenCalled();
  });
});

describe('readRecord', () => {
  it.each<[string, string | null | Error, unknown]>([
    ['an absent key', null, undefined],
    ['a read that fails', new Error('disk'), undefined],
    ['text that is not JSON', '{"Prop_id":', undefined],
    ['the text null', 'null', undefined],
    ['a record', '{"Prop_id":7,"Prop_name":"Elm Court"}', { Prop_id: 7, Prop_name: 'Elm Court' }],
  ])('%s decodes to %j', async (_, stored, expected) => {
    // The failing read is reported through debugLog, so a silent sink takes its place while the
    // case runs.
    const restore = setDebugSink(() => undefined);
    const getItem = async () => {
      // An Error in the table stands for a read that fails. Thrown inside an async function, it
      // becomes a rejection.
      if (stored instanceof Error) throw stored;
      return stored;
    };
    const backend = { getItem, setItem: async () => undefined };
    const store = createLocalStore({ secure: backend, plain: backend });
    // toEqual tells null from undefined, so the text "null" passes only because readRecord turns a
    // parsed null into undefined.
    await expect(readRecord(store, 'Property')).resolves.toEqual(expected);
    restore();
  });
});

describe('the default backends', () => {
  // The web keeps the session in memory for the life of the page, here the life of this
  // file, so the reads of keys never written come before any write.
  const store = createLocalStore();

  beforeEach(async () => {
    const items = new Map<string, string>();
    jest.mocked(SecureStore.getItemAsync).mockImplementation(async (key) => items.get(key) ?? null);
    jest.mocked(SecureStore.setItemAsync).mockImplementation(async (key, value) => {
      items.set(key, value);
    });
    await AsyncStorage.clear();
  });
  // Clears the recorded calls, so the exact call count checked in the phone test covers that test
  // alone.
  afterEach(() => jest.clearAllMocks());

  it.each<StoreKey>(['sessionData', 'Property', 'id'])(
    'a never-written "%s" reads null',
    async (key) => {
      await expect(store.read(key)).resolves.toBeNull();
    },
  );

  // Decided while the tests are being collected, so a run registers only the test of its own
  // platform.
  if (isWeb) {
    it('on the web the session never reaches the page storage and reads back within the page', async () => {
      const session = '{"session_id":5,"authentication_token":"tok-web-5521"}';

      await store.write('sessionData', session);

      // Both are readable by any script of the page; the first also outlives it.
      for (const storage of [globalThis.localStorage, globalThis.sessionStorage]) {
        if (storage === undefined) continue;
        // Looks through every entry, names as well as values, so the token is found whatever key
        // it might be stored under.
        for (let index = 0; index < storage.length; index += 1) {
          const name = storage.key(index) ?? '';
          expect(name).not.toContain('tok-web-5521');
          expect(storage.getItem(name) ?? '').not.toContain('tok-web-5521');
        }
      }
      await expect(store.read('sessionData')).resolves.toBe(session);
    });
  } else {
    it('on the phone the session goes to expo-secure-store and the rest to AsyncStorage', async () => {
      const session = '{"session_id":5,"authentication_token":"tok-native-5521"}';

      await store.write('sessionData', session);
      await store.write('Property', '{"Prop_id":7}');

      // Two writes were made but only one arrived here, so "Property" did not go to the secure
      // store as well.
      expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
      expect(SecureStore.setItemAsync).toHaveBeenCalledWith('sessionData', session);
      await expect(AsyncStorage.getItem('sessionData')).resolves.toBeNull();
      await expect(AsyncStorage.getItem('Property')).resolves.toBe('{"Prop_id":7}');
      await expect(store.read('sessionData')).resolves.toBe(session);
    });
  }
});
