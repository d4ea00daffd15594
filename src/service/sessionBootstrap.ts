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
  retryNow(): void;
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
  return beginSession(deps).attach(screen);
}

/** What a start has so far, for a screen that takes it over on its first render. */
export type SessionHeld = {
  /** Present once "id" has been read. */
  id?: string | null;
  /** Present once the session has been stored. */
  sessionData?: SessionData;
};

/** A start that runs before any screen exists; one screen takes it over later. */
type SessionRun = {
  held(): SessionHeld;
  /**
   * Hands the start to the screen: what arrived since `held()` was read is handed over at
   * once, and the rest as it comes.
   */
  attach(screen: BootstrapScreen, seen?: SessionHeld): SessionStart;
};

function beginSession(deps: BootstrapDeps): SessionRun {
  let stopped = false;
  let retrying: Retrying | undefined;
  let screen: BootstrapScreen | undefined;
  const held: SessionHeld = {};
  readUserId(deps.store).then((id) => {
    if (stopped) return;
    held.id = id;
    screen?.setUserId(id);
    // A start stopped while its session was being stored does not hand it over.
    const take = (session: SessionData) => {
      if (stopped) return;
      held.sessionData = session;
      screen?.takeSession(session);
    };
    retrying = keepTrying((attempt) => postCreateSession(deps, take, attempt));
  });
  const start: SessionStart = {
    retryNow: () => retrying?.now(),
    stop: () => {
      stopped = true;
      retrying?.stop();
    },
  };
  return {
    held: () => ({ ...held }),
    attach(taker, seen = {}) {
      screen = taker;
      if ('id' in held && !('id' in seen)) taker.setUserId(held.id ?? null);
      if (held.sessionData && !seen.sessionData) taker.takeSession(held.sessionData);
      return start;
    },
  };
}

/** The start made ahead of the first screen, with the services it was made on. */
let ahead: { deps: BootstrapDeps; run: SessionRun } | undefined;

/**
 * Starts the first screen's session as the app's script starts, beside the faces, instead
 * of after them (docs/decisions.md, "The session asked for with the script"). The first
 * screen takes it over when it is first shown.
 */
export function startSessionAhead(deps: BootstrapDeps): void {
  ahead = { deps, run: beginSession(deps) };
}

/** The first screen's session: the start made ahead, taken once, or a start of its own. */
export type FirstSession = {
  /** What the start holds as the screen is first drawn. */
  held: SessionHeld;
  start(screen: BootstrapScreen): SessionStart;
};

/**
 * The start made ahead on these services, if it is still there to take; a screen that
 * comes later, or on other services, starts its own.
 */
export function takeFirstSession(deps: BootstrapDeps): FirstSession {
  const taken = ahead?.deps === deps ? ahead.run : undefined;
  if (!taken) return { held: {}, start: (screen) => runSessionBootstrap(deps, screen) };
  ahead = undefined;
  const held = taken.held();
  let attached = false;
  return {
    held,
    // Once stopped, the start made ahead is done: a second start is the screen's own.
    start(screen) {
      if (attached) return runSessionBootstrap(deps, screen);
      attached = true;
      return taken.attach(screen, held);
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
