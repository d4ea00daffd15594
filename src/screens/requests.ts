import { useMemo } from 'react';

import { debugLog } from '@/service/debugLog';
import type {
  Endpoint,
  PropertyDetails,
  Replies,
  RequestFields,
  SessionData,
} from '@/service/endpoints';
import type { LocalStore, StoreKey } from '@/service/LocalStore';
import { readRecord, readStored } from '@/service/LocalStore';
import type { ServiceClient, ServiceFailure } from '@/service/ServiceClient';
import { isStatus } from '@/service/ServiceClient';
import { useServices } from '@/service/services';
import { useStillOnStack } from '@/ui/navigation';

/**
 * What each store key gives a screen. "sessionData" and "Property" are records stored as
 * JSON (absent, unreadable or not JSON: none); "id" is the stored text as it is, null when
 * none was written and undefined when it could not be read.
 */
export type StoredValues = {
  sessionData: SessionData | undefined;
  Property: PropertyDetails[] | undefined;
  id: string | null | undefined;
};

/** Reads one key, as the table above gives it. */
function readKey<K extends StoreKey>(store: LocalStore, key: K): Promise<StoredValues[K]> {
  const read = key === 'id' ? readStored(store, key) : readRecord(store, key);
  return read as Promise<StoredValues[K]>;
}

/** Endpoints whose failures leave no trace, not even in the debug console. */
const UNTRACED_FAILURES: ReadonlySet<Endpoint> = new Set<Endpoint>([
  'get_faqs',
  'user_parking_history',
]);

export type ScreenRequest<E extends Endpoint> = {
  /** Omitted only by an endpoint that carries no body. */
  session?: SessionData | null;
  fields: RequestFields[E];
  /**
   * Runs only while the screen is on the stack, unless `evenWhenGone`. What it returns is the
   * fault met in applying the reply (`"without a user id"`), which goes to the debug console
   * beside the reply; nothing when there is none.
   */
  onReply: (reply: Replies[E]) => string | void;
  /** After the failure has gone to the debug console; gated like `onReply`. */
  onFailure?: (failure: ServiceFailure) => void;
  /**
   * The reply goes to the debug console as it arrives, whether the screen is there or not:
   * every reply (true), or a "success" one only.
   */
  logReply?: boolean | 'success';
  /** The continuations run also once the screen has left the stack. */
  evenWhenGone?: boolean;
};

type OnStack = { readonly current: boolean };

export type ScreenRequests = {
  /** True while the screen's entry is on the stack (see `useStillOnStack`). */
  onStack: OnStack;
  /** Posts as `ServiceClient.post` does, and returns whether the request went out. */
  post<E extends Endpoint>(endpoint: E, request: ScreenRequest<E>): boolean;
  /** Issues the reads together; undefined once the screen has left the stack. */
  readTogether<K extends StoreKey>(...keys: K[]): Promise<Pick<StoredValues, K> | undefined>;
  /**
   * Issues each read once the one before it has completed, and stops (undefined) as soon as
   * the screen has left the stack.
   */
  readInOrder<K extends StoreKey>(...keys: K[]): Promise<Pick<StoredValues, K> | undefined>;
  /** Applies one read's value when it arrives, as `whenRead` does. */
  readOne<K extends StoreKey>(key: K, apply: (value: StoredValues[K]) => void): void;
  /**
   * Applies what a read gives once it has arrived, if the screen is still on the stack. A
   * fault met in applying it (a request that cannot be posted, a value of the wrong shape)
   * goes to the debug console, as a failed request does.
   */
  whenRead<T>(read: Promise<T | undefined>, apply: (values: T) => void): void;
  /**
   * Writes the key; nothing waits for it. A failed write goes to the debug console and
   * leaves the key's earlier value. It is written also once the screen has left the stack.
   */
  write(key: StoreKey, text: string): void;
};

/** The screen's requests and store reads, bound to its services and its place on the stack. */
export function screenRequests(
  client: ServiceClient,
  store: LocalStore,
  onStack: OnStack,
): ScreenRequests {
  function post<E extends Endpoint>(endpoint: E, request: ScreenRequest<E>): boolean {
    const { session, fields, onReply, onFailure, logReply = false, evenWhenGone = false } = request;
    const present = () => evenWhenGone || onStack.current;
    const body = session === undefined ? { fields } : { session, fields };
    return client.post(endpoint, body, {
      onReply: (reply) => {
        if (logReply === true || (logReply === 'success' && isStatus(reply, 'success'))) {
          debugLog(`${endpoint} reply`, reply);
        }
        if (!present()) return;
        const fault = onReply(reply);
        if (typeof fault === 'string') debugLog(`${endpoint} reply ${fault}`, reply);
      },
      onFailure: (failure) => {
        if (!UNTRACED_FAILURES.has(endpoint)) debugLog(`${endpoint} failed`, failure);
        if (onFailure && present()) onFailure(failure);
      },
    });
  }

  async function readTogether<K extends StoreKey>(...keys: K[]) {
    const values = await Promise.all(keys.map((key) => readKey(store, key)));
    if (!onStack.current) return undefined;
    return Object.fromEntries(keys.map((key, at) => [key, values[at]])) as Pick<StoredValues, K>;
  }

  async function readInOrder<K extends StoreKey>(...keys: K[]) {
    const values: Partial<StoredValues> = {};
    for (const key of keys) {
      (values as Record<K, unknown>)[key] = await readKey(store, key);
      if (!onStack.current) return undefined;
    }
    return values as Pick<StoredValues, K>;
  }

  function whenRead<T>(read: Promise<T | undefined>, apply: (values: T) => void) {
    read
      .then((values) => {
        // A read that stopped because the screen left gives undefined.
        if (values !== undefined && onStack.current) apply(values);
      })
      .catch((error: unknown) => debugLog('applying stored values failed', error));
  }

  function readOne<K extends StoreKey>(key: K, apply: (value: StoredValues[K]) => void) {
    // Wrapped, so that a key whose value is undefined (unreadable, or none) is still applied.
    whenRead(
      readKey(store, key).then((value) => ({ value })),
      ({ value }) => apply(value),
    );
  }

  function write(key: StoreKey, text: string) {
    store.write(key, text).catch((error: unknown) => debugLog(`storing "${key}" failed`, error));
  }

  return { onStack, post, readTogether, readInOrder, readOne, whenRead, write };
}

/**
 * The one way a screen's hook posts a request or reads the store: it builds the request's
 * common part, drops what arrives for a screen that has left the stack, and sends failures
 * to the debug console (docs/architecture.md, "From a tap to the screen").
 */
export function useScreenRequests(): ScreenRequests {
  const { client, store } = useServices();
  const onStack = useStillOnStack();
  return useMemo(() => screenRequests(client, store, onStack), [client, store, onStack]);
}
