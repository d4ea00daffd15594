import Constants from 'expo-constants';

import { debugLog } from './debugLog';
import { readStored } from './LocalStore';
import type { LocalStore } from './LocalStore';
import type { ServiceClient } from './ServiceClient';
import type { SessionData } from './endpoints';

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
 * The stored user id, or null when the device holds none or it cannot be read (README,
 * design notes: "Reading "id" fails").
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

/**
 * Reads "id", posts create_session and, when the reply arrives, stores it whole before
 * handing it to the screen, so that every later screen that reads the store finds the
 * session that the first screen is using. Nothing waits for the reply.
 */
export function runSessionBootstrap(deps: BootstrapDeps, screen: BootstrapScreen): void {
  readUserId(deps.store).then((id) => {
    screen.setUserId(id);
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
          deps.store.write('sessionData', JSON.stringify(reply)).then(
            () => screen.takeSession(reply),
            (error: unknown) => debugLog('create_session: storing the session failed', error),
          );
        },
        onFailure: (failure) => debugLog('create_session failed', failure),
      },
    );
  });
}
