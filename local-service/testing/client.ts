import { request } from 'node:http';
import { Writable } from 'node:stream';

import { DEMO } from '../demoData';
import { type Repeat, type RunningService, startLocalService, type StartOptions } from '../start';

// A caller of the local service over real HTTP, the way the app calls it.

export type Session = {
  session_id: number;
  authentication_token: string;
  api_keys: { key_one: string; key_two: string };
};

export type Answer = { status: number; headers: Headers; body: Record<string, unknown> };

export const SESSION_FIELDS = {
  device_id: '123456',
  user_lat: '',
  user_long: '',
  device_push_id: '',
  last_page_visited: '',
};

export const KEY_OF = {
  authenticate_details: 'key_one',
  save_vehicle_info: 'key_two',
  get_parking_rules: 'key_two',
  get_registration_data: 'key_two',
  mail_pass: 'key_two',
  cancel_registration: 'key_two',
  user_parking_history: 'key_one',
} as const;

export type GuardedEndpoint = keyof typeof KEY_OF;

/** A stand-in for the service's timer: `tick(ms)` runs each work as often as `ms` has it due. */
export function manualRepeat(): { repeat: Repeat; tick(ms: number): void } {
  const jobs: { work: () => void; every: number; due: number; stopped: boolean }[] = [];
  let elapsed = 0;
  return {
    repeat(work, every) {
      const job = { work, every, due: every, stopped: false };
      jobs.push(job);
      return () => {
        job.stopped = true;
      };
    },
    tick(ms) {
      elapsed += ms;
      for (const job of jobs) {
        while (!job.stopped && job.due <= elapsed) {
          job.due += job.every;
          job.work();
        }
      }
    },
  };
}

export async function startTestService(
  options: Partial<StartOptions> = {},
): Promise<RunningService> {
  return startLocalService({
    db: ':memory:',
    lookupsPerMinute: 1000,
    sessionsPerMinute: 1000,
    historiesPerMinute: 1000,
    // The tests that look for these lines collect them; the rest keep the output clean.
    warn: () => undefined,
    ...options,
    // Every test calls from one address: the limits per client are raised unless a test sets them.
    caps: { passesPerApartmentPerDay: 1000, mailsPerAddressPerHour: 1000, ...options.caps },
  });
}

export async function post(
  service: RunningService,
  endpoint: string,
  body?: unknown,
  init: { raw?: string; contentType?: string; origin?: string } = {},
): Promise<Answer> {
  const text = init.raw ?? (body === undefined ? undefined : JSON.stringify(body));
  const headers: Record<string, string> = {};
  if (text !== undefined) headers['content-type'] = init.contentType ?? 'application/json';
  if (init.origin !== undefined) headers.origin = init.origin;
  const response = await fetch(`${service.url}/api/${endpoint}`, {
    method: 'POST',
    headers,
    body: text,
  });
  const reply = await response.text();
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(reply) as Record<string, unknown>;
  } catch {
    parsed = { unparsed: reply };
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

export async function newSession(service: RunningService): Promise<Session> {
  const answer = await post(service, 'create_session', SESSION_FIELDS);
  return answer.body as unknown as Session;
}

/** The common fields, with the endpoint's own key. */
export function credentials(session: Session, endpoint: GuardedEndpoint) {
  return {
    session_id: session.session_id,
    authentication_token: session.authentication_token,
    api_key: session.api_keys[KEY_OF[endpoint]],
  };
}

export function call(
  service: RunningService,
  session: Session,
  endpoint: GuardedEndpoint,
  fields: Record<string, unknown>,
): Promise<Answer> {
  return post(service, endpoint, { ...credentials(session, endpoint), ...fields });
}

/** Rows of a table, as the service's own database holds them. */
export const count = (service: RunningService, table: string) =>
  (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Rows of every table that a request could write. */
export const written = (service: RunningService) =>
  ['sessions', 'session_users', 'verifications', 'vehicles', 'passes', 'users', 'outbox'].map(
    (table) => `${table}: ${count(service, table)}`,
  );

/** The fields of `mail_pass` besides the pass and the address; the service reads none of them. */
export const MAIL_FIELDS = {
  veh_lic_no: '',
  veh_state: '',
  veh_model: '',
  veh_make: '',
  started_at: '',
  expires_at: '',
  apt_no: '',
  phoneno: null,
};

export function mailPass(
  service: RunningService,
  session: Session,
  passId: number,
  email: string,
): Promise<Answer> {
  return call(service, session, 'mail_pass', { call_id: passId, ...MAIL_FIELDS, email });
}

export type Vehicle = {
  veh_lic_plate_no: string;
  veh_state: string;
  veh_make: string;
  veh_model: string;
  veh_year: string;
};

export const CAR: Vehicle = {
  veh_lic_plate_no: '6TRJ244',
  veh_state: 'California',
  veh_make: 'Subaru',
  veh_model: 'Outback',
  veh_year: '2020',
};

/** A new session that has verified the one-property resident, and the look-up's answer. */
export async function verifiedSession(
  service: RunningService,
  userid: string | null = null,
): Promise<{ session: Session; verified: Answer }> {
  const session = await newSession(service);
  const verified = await call(service, session, 'authenticate_details', {
    rentroll_phone_no: DEMO.oneProperty.phone,
    rentroll_no: DEMO.oneProperty.apartment,
    userid,
  });
  return { session, verified };
}

/**
 * Verifies the one-property resident and registers a vehicle there: a session with a pass.
 * `userid` is the id that the device presents in its look-up, as a returning visitor's does.
 */
export async function registered(
  service: RunningService,
  vehicle: Vehicle = CAR,
  userid: string | null = null,
): Promise<{ session: Session; passId: number }> {
  const { session, verified } = await verifiedSession(service, userid);
  const [property] = verified.body.property_details as {
    Prop_id: number;
    tow_company_id: number;
  }[];
  const saved = await call(service, session, 'save_vehicle_info', {
    property_id: property?.Prop_id,
    ...vehicle,
    tow_company_id: property?.tow_company_id,
  });
  if (saved.body.api_status !== 'success')
    throw new Error(`not registered: ${JSON.stringify(saved.body)}`);
  return { session, passId: saved.body.pass_id as number };
}

/** A log stream for the service that keeps what it was given, to look for secrets in. */
export function logCollector(): { stream: Writable; text(): string } {
  let text = '';
  return {
    stream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        text += chunk.toString();
        done();
      },
    }),
    text: () => text,
  };
}

/**
 * A request sent from a given address of this machine (127.0.0.2 is a second client on
 * loopback), with headers of our choosing, which fetch does not allow.
 */
export function sendFrom(
  service: RunningService,
  localAddress: string,
  path: string,
  init: { body?: unknown; headers?: Record<string, string>; timeoutMs?: number } = {},
): Promise<Answer> {
  const { port } = new URL(service.url);
  const sent = init.body === undefined ? undefined : JSON.stringify(init.body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        path,
        method: sent === undefined ? 'GET' : 'POST',
        agent: false,
        headers: {
          host: `127.0.0.1:${port}`,
          ...(sent !== undefined && { 'content-type': 'application/json' }),
          ...init.headers,
        },
        ...(init.timeoutMs !== undefined && { signal: AbortSignal.timeout(init.timeoutMs) }),
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          let body: Record<string, unknown>;
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            body = { unparsed: text };
          }
          resolve({ status: response.statusCode ?? 0, headers, body });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(sent);
  });
}
