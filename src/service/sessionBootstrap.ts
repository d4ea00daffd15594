import Constants from 'expo-constants';

import { debugLog } from './debugLog';
import type { SessionData } from './endpoints';
import type { LocalStore } from './LocalStore';
import { readStored } from './LocalStore';
import type { AttemptOutcome, Retrying } from './retry';
import { keepTrying } from './retry';
import type { ServiceClient } from './ServiceClient';

/** A fresh device id for every bootstrap: 100000 to 199999, six decimal digits. */
export function drawDeviceId(random: () => number): string {
  const drawn = 100000 + Math.floor(random() * 100000);
  return String(Math.min(Math.max(drawn, 100000), 199999));
}

/**
 * The host address recorded for the app's manifest (the development server's host while
 * developing), without its port; undefined where the platform records none, as in a
 * release build or on the web.
 */
export function manifestHostAddress(
  hostUri: unknown = Constants.expoConfig?.hostUri,
): string | undefined {
  if (typeof hostUri !== 'string' || hostUri === '') return undefined;
  const bracketed = /^\[([^\]]+)\]/.exec(hostUri);
  if (bracketed) return bracketed[1];
  const host = hostUri.split('/')[0]?.split(':')[0];
  return host ? host : undefined;
}

/**
 * The stored user id, or null when the device holds none or it cannot be read
 * (docs/decisions.md: "Reading "id" fails").
 */
export function readUserId(store: LocalStore): Promise<string | null> {
  return readStored(store, 'id').then((id) => id ?? null);
}

type BootstrapDeps = {
  store: LocalStore;
  client: ServiceClient;
  random: () => number;
  hostAddress: string | undefined;
};

type BootstrapScreen = {
  /** The stored user id, or null (the empty marker) when the device holds none. */
  setUserId(id: string | null): void;
  /** Called only once the session has been written under "sessionData". */
  takeSession(session: SessionData): void;
};

/** A start of the session, still waiting for it or done. */
export type SessionStart = {
  /** The connection is back: a start still waiting sends its next attempt at once. */
  connected(): void;
  /** The screen is done with this start: no retry follows, and no late reply is taken. */
  stop(): void;
};

/**
 * Reads "id", posts create_session and, when the reply arrives, stores it whole before
 * handing it to the screen, so that every later screen that reads the store finds the
 * session that the first screen is using. Nothing waits for the reply. A failed attempt,
 * or a reply that could not be stored, is tried again with a fresh body after a back-off,
 * until one session is taken.
 */
export function runSessionBootstrap(deps: BootstrapDeps, screen: BootstrapScreen): SessionStart {
  let stopped = false;
  let retrying: Retrying | undefined;
  readUserId(deps.store).then((id) => {
    if (stopped) return;
    screen.setUserId(id);
    // A start stopped while its session was being stored does not hand it over.
    const take = (session: SessionData) => {
      if (!stopped) screen.takeSession(session);
    };
    retrying = keepTrying((attempt) => postCreateSession(deps, take, attempt));
  });
  return {
    connected: () => retrying?.now(),
    stop: () => {
      stopped = true;
      retrying?.stop();
    },
  };
}

function postCreateSession(
  deps: BootstrapDeps,
  take: (session: SessionData) => void,
  attempt: AttemptOutcome,
): void {
  deps.client.post(
    'create_session',
    {
      fields: {
        device_id: drawDeviceId(deps.random),
        ip_address: deps.hostAddress,
        user_lat: '',
        user_long: '',
        device_push_id: '',
        last_page_visited: '',
      },
    },
    {
      onReply: (reply) => {
        // Another attempt's session was taken first: this one is dropped, not stored.
        if (!attempt.claim()) return;
        deps.store.write('sessionData', JSON.stringify(reply)).then(
          () => take(reply),
          (error: unknown) => {
            debugLog('create_session: storing the session failed', error);
            attempt.failed();
          },
        );
      },
      onFailure: (failure) => {
        debugLog('create_session failed', failure);
        attempt.failed();
      },
    },
  );
}
