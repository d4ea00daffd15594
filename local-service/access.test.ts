/*
 * Tests over HTTP what the service refuses: wrong credentials, malformed bodies, too many
 * requests, foreign web origins and sessions left unused too long. Where a refusal must leave no
 * trace, the database is compared before and after, by a `written` snapshot or a row count. Groups
 * of like cases are tables of functions or names, turned into tests while the `describe` body runs
 * and resolved only once the `before` hook has set the services and sessions. Tests that need
 * small limits or a clock of their own start a separate service and close it in `finally`.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { DEMO } from './demoData';
import type { RunningService } from './start';
import {
  call,
  count,
  credentials,
  type GuardedEndpoint,
  KEY_OF,
  MAIL_FIELDS,
  manualRepeat,
  newSession,
  post,
  registered,
  type Session,
  SESSION_FIELDS,
  startTestService,
  written,
} from './testing/client';

// Valid own fields for each endpoint, so that only the credentials decide.
const FIELDS: Record<GuardedEndpoint, Record<string, unknown>> = {
  authenticate_details: {
    rentroll_phone_no: DEMO.oneProperty.phone,
    rentroll_no: DEMO.oneProperty.apartment,
    userid: null,
  },
  save_vehicle_info: {
    property_id: 1,
    veh_lic_plate_no: 'ABC123',
    veh_state: 'California',
    veh_make: 'Kia',
    veh_model: 'Soul',
    veh_year: '2015',
    tow_company_id: 11,
  },
  get_parking_rules: { tow_company_id: 11, prop_id: 1 },
  get_registration_data: { userid: null },
  mail_pass: {
    call_id: 1,
    ...MAIL_FIELDS,
    email: 'someone@example.com',
  },
  cancel_registration: { pass_id: 1 },
  user_parking_history: { userid: String(DEMO.visitor.userid) },
};

const ENDPOINTS = Object.keys(KEY_OF) as GuardedEndpoint[];

describe('sessions and credentials', () => {
  let service: RunningService;
  let session: Session;
  let other: Session;
  before(async () => {
    service = await startTestService();
    session = await newSession(service);
    other = await newSession(service);
  });
  after(() => service.close());

  it('create_session hands out a long random token and two keys, and keeps only their hashes', async () => {
    assert.equal(typeof session.session_id, 'number');
    assert.match(session.authentication_token, /^[0-9a-f]{64}$/);
    assert.notEqual(session.authentication_token, other.authentication_token);
    assert.notEqual(session.api_keys.key_one, session.api_keys.key_two);
    // JSON.stringify calls a Buffer's toJSON before the replacer sees it, so a blob column arrives
    // here as { type: 'Buffer', data: [...] }. Left so, it would print as a list of numbers, and a
    // token stored as its own bytes would go unnoticed. Decoding as latin1 gives one character a
    // byte, which makes such a token searchable as text.
    const stored = JSON.stringify(
      service.db.prepare('SELECT * FROM sessions').all(),
      (_key, value: unknown) =>
        value && typeof value === 'object' && 'type' in value && value.type === 'Buffer'
          ? Buffer.from((value as unknown as { data: number[] }).data).toString('latin1')
          : value,
    );
    for (const secret of [session.authentication_token, ...Object.values(session.api_keys)]) {
      assert.ok(!stored.includes(secret), 'a credential is stored in the clear');
    }
  });

  // The rows are functions because `session` and `other` are still unset while this array is
  // built. Apart from the first row, each starts from the valid credentials and spoils one field,
  // so a 401 can be put down to that field alone.
  const wrongs: [string, (s: Session, endpoint: GuardedEndpoint) => Record<string, unknown>][] = [
    ['no credentials at all', () => ({})],
    ['an unknown session', (s, e) => ({ ...credentials(s, e), session_id: 999_999 })],
    [
      'the token of another session',
      (s, e) => ({ ...credentials(s, e), authentication_token: other.authentication_token }),
    ],
    [
      'the key of another session',
      (s, e) => ({ ...credentials(s, e), api_key: other.api_keys[KEY_OF[e]] }),
    ],
    [
      "the session's other key",
      (s, e) => ({
        ...credentials(s, e),
        api_key: s.api_keys[KEY_OF[e] === 'key_one' ? 'key_two' : 'key_one'],
      }),
    ],
    ['a token of the wrong type', (s, e) => ({ ...credentials(s, e), authentication_token: 12 })],
    ['an empty key', (s, e) => ({ ...credentials(s, e), api_key: '' })],
  ];

  for (const endpoint of ENDPOINTS) {
    it(`${endpoint} answers 401 and no data to every wrong credential, and works with the right ones`, async () => {
      // Taken once, before the loop: one comparison after it covers all the refused requests, and
      // the valid call comes later so that its own writes do not disturb it.
      const before = written(service);
      for (const [what, make] of wrongs) {
        const answer = await post(service, endpoint, {
          ...make(session, endpoint),
          ...FIELDS[endpoint],
        });
        assert.equal(answer.status, 401, what);
        assert.deepEqual(Object.keys(answer.body).sort(), ['api_message', 'api_status'], what);
        assert.equal(answer.body.api_status, 'error', what);
      }
      assert.deepEqual(written(service), before, 'a refused request wrote something');
      const right = await call(service, session, endpoint, FIELDS[endpoint]);
      // Status 200 shows only that the credentials and fields were accepted: the route also sends
      // a handler's "error" or "warning" with 200, so this line does not claim that the request
      // succeeded.
      assert.equal(right.status, 200);
    });
  }

  it('get_faqs needs no session and takes a POST without body or content type', async () => {
    const answer = await post(service, 'get_faqs');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.api_status, 'success');
    assert.ok((answer.body.questions as unknown[]).length >= 3);
  });

  it('never writes a token or key to its log', async () => {
    let log = '';
    const logged = await startTestService({
      log: {
        stream: new Writable({
          write(chunk: Buffer, _encoding, done) {
            log += chunk.toString();
            done();
          },
        }),
      },
    });
    try {
      const { session: mine, passId } = await registered(logged);
      await call(logged, mine, 'get_registration_data', { userid: null });
      await call(logged, mine, 'cancel_registration', { pass_id: passId });
      // Credentials without any of the endpoint's own fields, so the log is also searched after a
      // request that passes the credential check with an incomplete body.
      await post(logged, 'authenticate_details', { ...credentials(mine, 'authenticate_details') });
      // An empty log would pass the search below too; finding a known path first proves that
      // requests were captured.
      assert.ok(log.includes('/api/cancel_registration'), 'the log shows requests');
      for (const secret of [mine.authentication_token, ...Object.values(mine.api_keys)]) {
        assert.ok(!log.includes(secret), 'a credential reached the log');
      }
    } finally {
      await logged.close();
    }
  });
});

describe('bad requests', () => {
  let service: RunningService;
  let session: Session;
  before(async () => {
    service = await startTestService();
    session = await newSession(service);
  });
  after(() => service.close());

  // Rows for guarded endpoints carry valid credentials, because those are checked before the
  // fields and a request without them would get 401 instead of 400. For the same reason the array
  // goes to create_session, which asks for no credentials: `authenticate` turns an array away. The
  // oversized field is 70 × 1024 = 71,680 characters, above the 65,536 bytes of 64 KiB.
  const cases: [string, string, () => { body?: unknown; raw?: string; contentType?: string }][] = [
    ['a body that is not JSON', 'create_session', () => ({ raw: '{"device_id": "1' })],
    ['a JSON array', 'create_session', () => ({ body: [SESSION_FIELDS] })],
    [
      'a missing field',
      'create_session',
      () => ({ body: { ...SESSION_FIELDS, user_lat: undefined } }),
    ],
    [
      'a field of the wrong type',
      'create_session',
      () => ({ body: { ...SESSION_FIELDS, device_id: 123456 } }),
    ],
    [
      'a body that is not JSON text',
      'create_session',
      () => ({ raw: 'device_id=1', contentType: 'text/plain' }),
    ],
    [
      'a body over 64 KiB',
      'create_session',
      () => ({ body: { ...SESSION_FIELDS, last_page_visited: 'x'.repeat(70 * 1024) } }),
    ],
    [
      'an empty plate',
      'save_vehicle_info',
      () => ({
        body: {
          ...credentials(session, 'save_vehicle_info'),
          ...FIELDS.save_vehicle_info,
          veh_lic_plate_no: '',
        },
      }),
    ],
    [
      'a property id that is text, not digits',
      'save_vehicle_info',
      () => ({
        body: {
          ...credentials(session, 'save_vehicle_info'),
          ...FIELDS.save_vehicle_info,
          property_id: 'one',
        },
      }),
    ],
    [
      'a missing pass id',
      'cancel_registration',
      () => ({ body: { ...credentials(session, 'cancel_registration') } }),
    ],
  ];

  for (const [what, endpoint, make] of cases) {
    it(`${what} gets 400 with an error envelope and writes nothing`, async () => {
      // The look-up comes before the snapshot, so anything it writes is already in `before` and is
      // not taken for a write of the refused request.
      await call(service, session, 'authenticate_details', FIELDS.authenticate_details);
      const before = written(service);
      const { body, ...init } = make();
      const answer = await post(service, endpoint, body, init);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.api_status, 'error');
      assert.equal(typeof answer.body.api_message, 'string');
      assert.deepEqual(written(service), before);
    });
  }

  it('an unknown endpoint gets 404 with an error envelope', async () => {
    const answer = await post(service, 'drop_tables', {});
    assert.equal(answer.status, 404);
    assert.equal(answer.body.api_status, 'error');
  });

  it('text in a look-up is data, never SQL', async () => {
    const answer = await call(service, session, 'authenticate_details', {
      rentroll_phone_no: "5551234567' OR '1'='1",
      rentroll_no: "101' OR '1'='1",
      userid: '0 OR 1=1',
    });
    assert.equal(answer.body.api_status, 'error');
    assert.equal(count(service, 'properties'), 4);
  });
});

describe('the look-up limit', () => {
  it('allows so many look-ups a minute per session, and three times as many per address', async () => {
    const service = await startTestService({ lookupsPerMinute: 2 });
    try {
      const lookUp = (s: Session) =>
        call(service, s, 'authenticate_details', FIELDS.authenticate_details);
      const statuses = async (s: Session, times: number) => {
        const seen: number[] = [];
        for (let n = 0; n < times; n += 1) seen.push((await lookUp(s)).status);
        return seen;
      };
      const first = await newSession(service);
      const second = await newSession(service);
      const third = await newSession(service);
      assert.deepEqual(await statuses(first, 3), [200, 200, 429]);
      assert.deepEqual(await statuses(second, 3), [200, 200, 429]);
      // The third session has used none of its own two look-ups, so only the address limit of 2 ×
      // 3 = 6 can refuse it. The first two sessions made 3 + 3 = 6 requests, and this is the
      // seventh. The two that got 429 must have counted as well: with only the four served ones
      // counted, the address would still have room.
      const refused = await lookUp(third);
      assert.equal(refused.status, 429);
      // The refusal names no resident and no property.
      assert.deepEqual(Object.keys(refused.body).sort(), ['api_message', 'api_status']);
      assert.doesNotMatch(String(refused.body.api_message), /Maple|101|555/);
      // Other endpoints are not limited.
      assert.equal((await post(service, 'create_session', SESSION_FIELDS)).status, 200);
    } finally {
      await service.close();
    }
  });
});

describe('web pages', () => {
  let service: RunningService;
  let own: RunningService;
  before(async () => {
    service = await startTestService();
    // A configured list replaces the default origins instead of adding to them, which the last row
    // of `cases` checks.
    own = await startTestService({ allowOrigins: ['http://127.0.0.1:9999'] });
  });
  after(async () => {
    await service.close();
    await own.close();
  });

  // Makes the three requests a page would cause: a read, a preflight and a write. Node's fetch
  // lets the Origin header be set and does not enforce CORS, so the POST is sent even after a
  // refused preflight, and what is tested is the server's own refusal, not a browser's.
  const asPage = async (target: RunningService, origin: string) => {
    const outbox = await fetch(`${target.url}/outbox.json`, { headers: { origin } });
    await outbox.arrayBuffer();
    const preflight = await fetch(`${target.url}/api/create_session`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    await preflight.arrayBuffer();
    // The difference is used, not the total, because the cases share their service and sessions
    // made by earlier ones remain in it.
    const sessions = count(target, 'sessions');
    const created = await post(target, 'create_session', SESSION_FIELDS, { origin });
    return {
      statuses: [outbox.status, preflight.status, created.status],
      readable: [outbox, preflight, created].map(
        (response) => response.headers.get('access-control-allow-origin') === origin,
      ),
      wrote: count(target, 'sessions') - sessions,
    };
  };

  const cases: [string, 'default' | 'own', string, boolean][] = [
    ['the app served by npm start', 'default', 'http://127.0.0.1:8081', true],
    ['the app served by npm start, named localhost', 'default', 'http://localhost:8081', true],
    ['a page of another port', 'default', 'http://127.0.0.1:8082', false],
    ['a page of another site', 'default', 'https://evil.example', false],
    ['a page without an origin (a file, a sandbox)', 'default', 'null', false],
    ['a configured origin', 'own', 'http://127.0.0.1:9999', true],
    ['a default origin that the configuration left out', 'own', 'http://127.0.0.1:8081', false],
  ];
  for (const [what, which, origin, allowed] of cases) {
    it(`${what} ${allowed ? 'may' : 'may not'} read the outbox or create a session`, async () => {
      const seen = await asPage(which === 'own' ? own : service, origin);
      if (allowed) {
        assert.deepEqual(seen, {
          statuses: [200, 204, 200],
          readable: [true, true, true],
          wrote: 1,
        });
      } else {
        // The status matters as well as the missing header: without `access-control-allow-origin`
        // a browser only hides the answer, and a row could already have been written.
        assert.deepEqual(seen, {
          statuses: [403, 403, 403],
          readable: [false, false, false],
          wrote: 0,
        });
      }
    });
  }

  it('a caller that sends no origin, as a phone or a script, is served', async () => {
    assert.equal((await post(service, 'create_session', SESSION_FIELDS)).status, 200);
    assert.equal((await fetch(`${service.url}/outbox.json`)).status, 200);
  });
});

describe('session limits', () => {
  it('create_session is limited per client address, with 429 and the envelope', async () => {
    const service = await startTestService({ sessionsPerMinute: 3 });
    try {
      const statuses = [];
      for (let n = 0; n < 4; n += 1) {
        statuses.push((await post(service, 'create_session', SESSION_FIELDS)).status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      // A fifth request, also refused. The count of 3 further down thus shows that neither refusal
      // left a row.
      const refused = await post(service, 'create_session', SESSION_FIELDS);
      assert.equal(refused.status, 429);
      assert.deepEqual(Object.keys(refused.body).sort(), ['api_message', 'api_status']);
      assert.equal(refused.body.api_status, 'error');
      assert.match(String(refused.headers.get('retry-after')), /^\d+$/);
      assert.equal(count(service, 'sessions'), 3);
      assert.equal((await post(service, 'get_faqs')).status, 200);
    } finally {
      await service.close();
    }
  });

  const HOUR = 3_600_000;

  it('a session expires 24 hours after its last use, not after its creation', async () => {
    let now = Date.parse('2026-03-01T12:00:00Z');
    const service = await startTestService({ clock: () => now });
    try {
      const used = await newSession(service);
      const idle = await newSession(service);
      // Asking for the status is itself a use: when the credentials pass, it moves the session's
      // last use to `now`. So `idle` is asked only once, at the end of its 46 hours.
      const statusOf = async (session: Session) =>
        (await call(service, session, 'get_registration_data', { userid: null })).status;
      now += 23 * HOUR;
      assert.equal(await statusOf(used), 200);
      // `used` was last used at hour 23, so at hour 46 it has been idle for 23 hours and still
      // opens, while `idle` has been idle for all 46.
      now += 23 * HOUR;
      assert.equal(await statusOf(used), 200, 'expired a day after its creation despite its use');
      assert.equal(await statusOf(idle), 401, 'a session unused for 46 hours still opens');
      // Exactly 24 hours after the use at hour 46. `authenticate` compares with `<=`, so the
      // session is expired at the full day already, not one millisecond later.
      now += 24 * HOUR;
      assert.equal(await statusOf(used), 401);
    } finally {
      await service.close();
    }
  });

  it('expired sessions are pruned at start and every hour; their passes stay', async () => {
    // The database must be a file here, as it has to outlive the first service. With a folder of
    // its own, files that SQLite puts beside the database are removed with it.
    const folder = mkdtempSync(join(tmpdir(), 'local-service-'));
    const db = join(folder, 'operator.sqlite');
    let now = Date.parse('2026-03-01T12:00:00Z');
    try {
      const first = await startTestService({ db, clock: () => now });
      const { passId } = await registered(first);
      await first.close();

      now += 25 * HOUR;
      // The hourly job hangs on this hand-driven timer while expiry is judged by `now`, so the
      // test can let a session expire without the job running.
      const timer = manualRepeat();
      const second = await startTestService({ db, clock: () => now, repeat: timer.repeat });
      try {
        // Nothing has ticked yet, so an empty table can only come from the pruning at start.
        assert.equal(count(second, 'sessions'), 0);
        assert.equal(count(second, 'verifications'), 0);
        const pass = second.db.prepare('SELECT session_id FROM passes WHERE id = ?').get(passId);
        // The pass outlives its session with the link set to null. Had the row been deleted as
        // well, `get` would return undefined and the comparison would fail.
        assert.deepEqual(pass, { session_id: null });

        await newSession(second);
        now += 24 * HOUR;
        // The new session is now exactly a day old and expired, but its row stays until the job
        // runs. One millisecond short of the hour nothing happens; the next tick completes it and
        // the row goes.
        timer.tick(HOUR - 1);
        assert.equal(count(second, 'sessions'), 1);
        timer.tick(1);
        assert.equal(count(second, 'sessions'), 0);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
