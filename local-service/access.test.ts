import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { DEMO } from './demoData';
import type { RunningService } from './start';
import {
  call,
  credentials,
  KEY_OF,
  newSession,
  post,
  registered,
  SESSION_FIELDS,
  startTestService,
  type GuardedEndpoint,
  type Session,
} from './testing/client';

const count = (service: RunningService, table: string) =>
  (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Rows of every table that a request could write. */
const written = (service: RunningService) =>
  ['sessions', 'verifications', 'vehicles', 'passes', 'users', 'outbox'].map((table) =>
    count(service, table),
  );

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
    veh_lic_no: '',
    veh_state: '',
    veh_model: '',
    veh_make: '',
    started_at: '',
    expires_at: '',
    apt_no: '',
    email: 'someone@example.com',
    phoneno: null,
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
      await post(logged, 'authenticate_details', { ...credentials(mine, 'authenticate_details') });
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
