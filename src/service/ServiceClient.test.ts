import { createFakeTransport, flush } from '@/service/testing/fakeTransport';

import type { ApiKeyName, Endpoint, RequestFields, SessionData } from './endpoints';
import type { Continuations } from './ServiceClient';
import { createServiceClient, isStatus } from './ServiceClient';
import { isAllowedAddress } from './transport';

const BASE = 'https://permits.example.test';

// Given in an order unlike the body's, so that the body's order has to come from the index.
const SESSION: SessionData = {
  api_keys: { key_two: 'KEY-TWO', key_one: 'KEY-ONE' },
  authentication_token: 'tok-41',
  session_id: 41,
};

/**
 * The mapped type demands an entry for each endpoint, so a new endpoint does not compile here
 * until it has sample fields. Within an entry the fields stand in the order the body must have;
 * tests of that order pass them reversed.
 */
const FIELDS: { [E in Endpoint]: RequestFields[E] } = {
  create_session: {
    device_id: '123456',
    ip_address: '10.0.0.2',
    user_lat: '',
    user_long: '',
    device_push_id: '',
    last_page_visited: '',
  },
  authenticate_details: { rentroll_phone_no: '5551234567', rentroll_no: 'R-12', userid: 'u-1' },
  save_vehicle_info: {
    property_id: 7,
    veh_lic_plate_no: 'ABC123',
    veh_state: 'CA',
    veh_make: 'Honda',
    veh_model: 'Civic',
    veh_year: '2019',
    tow_company_id: '3',
  },
  get_parking_rules: { tow_company_id: '3', prop_id: 7 },
  get_registration_data: { userid: 'u-1' },
  mail_pass: {
    call_id: 90,
    veh_lic_no: 'ABC123',
    veh_state: 'CA',
    veh_model: 'Civic',
    veh_make: 'Honda',
    started_at: '2024-05-01 10:00',
    expires_at: '2024-05-02 10:00',
    apt_no: '12B',
    email: 'guest@example.test',
    phoneno: null,
  },
  cancel_registration: { pass_id: 88 },
  get_faqs: {},
  user_parking_history: { userid: 'u-1' },
};

/**
 * Objects list their text keys in the order of insertion, so rebuilding from the reversed entries
 * turns the field order round. A client that copied its input as it came would then produce a
 * wrong body.
 */
function reversed<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).reverse()) as T;
}

/**
 * Each call gives a new fake, client and pair of spies, so no request or call count carries over
 * between tests.
 */
function setup(baseAddress = BASE) {
  const fake = createFakeTransport();
  const client = createServiceClient({ baseAddress, transport: fake.transport });
  const onReply = jest.fn();
  const onFailure = jest.fn();
  // Generic in the endpoint, so the fields are type-checked against the endpoint named. Passing
  // continuations replaces both spies: a test that gives onReply alone has no failure
  // continuation.
  function post<E extends Endpoint>(
    endpoint: E,
    request: { session?: SessionData | null; fields: RequestFields[E] },
    continuations: Continuations<E> = { onReply, onFailure },
  ): boolean {
    return client.post(endpoint, request, continuations);
  }
  return { fake, onReply, onFailure, post };
}

describe('request bodies', () => {
  // Restated here, one line a row, so that a changed field order in the index fails this test.
  it.each<[Endpoint, ApiKeyName, string]>([
    ['authenticate_details', 'key_one', 'rentroll_phone_no rentroll_no userid'],
    ['user_parking_history', 'key_one', 'userid'],
    [
      'save_vehicle_info',
      'key_two',
      'property_id veh_lic_plate_no veh_state veh_make veh_model veh_year tow_company_id',
    ],
    ['get_parking_rules', 'key_two', 'tow_company_id prop_id'],
    ['get_registration_data', 'key_two', 'userid'],
    [
      'mail_pass',
      'key_two',
      'call_id veh_lic_no veh_state veh_model veh_make started_at expires_at apt_no email phoneno',
    ],
    ['cancel_registration', 'key_two', 'pass_id'],
  ])(
    '%s is a JSON POST to /api/<endpoint> with the common fields and %s, then its own fields in order',
    (endpoint, key, ownFields) => {
      const own = ownFields.split(' ');
      const { fake, post } = setup();

      expect(post(endpoint, { session: SESSION, fields: reversed(FIELDS[endpoint]) })).toBe(true);

      const [request] = fake.requests;
      expect(request?.address).toBe(`${BASE}/api/${endpoint}`);
      expect(request?.init).toStrictEqual({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: request?.body,
      });
      const body = request?.json() as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['session_id', 'authentication_token', 'api_key', ...own]);
      expect(body.session_id).toBe(41);
      expect(body.authentication_token).toBe('tok-41');
      expect(body.api_key).toBe(SESSION.api_keys?.[key]);
    },
  );

  it('create_session carries only its own fields, even when a session is given', () => {
    const { fake, post } = setup();

    post('create_session', { session: SESSION, fields: reversed(FIELDS.create_session) });

    // The whole text is compared, so any session field that slipped in would show, as would a
    // change of order.
    expect(fake.next('create_session').init).toStrictEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body:
        '{"device_id":"123456","ip_address":"10.0.0.2","user_lat":"","user_long":"",' +
        '"device_push_id":"","last_page_visited":""}',
    });
  });

  it.each([
    ['without a session', undefined],
    ['with a session', SESSION],
  ])('get_faqs is posted with no body and no header %s', (_, session) => {
    const { fake, post } = setup();

    expect(post('get_faqs', { session, fields: {} })).toBe(true);

    expect(fake.next('get_faqs').address).toBe(`${BASE}/api/get_faqs`);
    // Under toStrictEqual a body or headers member set to undefined would fail; both have to be
    // absent.
    expect(fake.next('get_faqs').init).toStrictEqual({ method: 'POST' });
  });

  it('values keep their JSON type: numbers stay numbers and text stays text', () => {
    const { fake, post } = setup();

    post('save_vehicle_info', { session: SESSION, fields: FIELDS.save_vehicle_info });
    // The same fields with their types swapped: session_id and property_id become text,
    // tow_company_id becomes a number.
    post('save_vehicle_info', {
      session: { ...SESSION, session_id: '41' },
      fields: { ...FIELDS.save_vehicle_info, property_id: '7', tow_company_id: 3 },
    });

    // The raw text is compared because the quotes are the point: 41 and "41" must each arrive as
    // given.
    expect(fake.requests.map((request) => request.body)).toEqual([
      '{"session_id":41,"authentication_token":"tok-41","api_key":"KEY-TWO","property_id":7,' +
        '"veh_lic_plate_no":"ABC123","veh_state":"CA","veh_make":"Honda","veh_model":"Civic",' +
        '"veh_year":"2019","tow_company_id":"3"}',
      '{"session_id":"41","authentication_token":"tok-41","api_key":"KEY-TWO","property_id":"7",' +
        '"veh_lic_plate_no":"ABC123","veh_state":"CA","veh_make":"Honda","veh_model":"Civic",' +
        '"veh_year":"2019","tow_company_id":3}',
    ]);
  });

  // null counts as a given value and is sent. undefined counts as missing and, for a required
  // field, stops the request.
  it('the empty marker null is sent as JSON null', () => {
    const { fake, post } = setup();

    post('authenticate_details', {
      session: SESSION,
      fields: { ...FIELDS.authenticate_details, userid: null },
    });
    post('mail_pass', { session: SESSION, fields: FIELDS.mail_pass });

    // Both fields are the last of their endpoint, so the pattern can be anchored at the closing
    // brace.
    expect(fake.next('authenticate_details').body).toMatch(/,"userid":null}$/);
    expect(fake.next('mail_pass').body).toMatch(/,"phoneno":null}$/);
  });

  it('an undefined ip_address is left out of create_session, which is still sent', () => {
    const { fake, post } = setup();

    // ip_address is the exception among the missing values: device_push_id left undefined in the
    // same request stops it, as the table of unsendable requests shows.
    expect(
      post('create_session', { fields: { ...FIELDS.create_session, ip_address: undefined } }),
    ).toBe(true);

    expect(fake.next('create_session').body).toBe(
      '{"device_id":"123456","user_lat":"","user_long":"","device_push_id":"","last_page_visited":""}',
    );
  });
});

describe('requests that cannot be built are not sent', () => {
  // The fields are typed as a plain object because some rows leave out a value that RequestFields
  // requires; the cast at the call lets them through to the run-time check.
  it.each<[string, Endpoint, SessionData | null | undefined, object]>([
    ['no session', 'get_registration_data', undefined, FIELDS.get_registration_data],
    ['a null session', 'user_parking_history', null, FIELDS.user_parking_history],
    [
      'a session without api_keys',
      'cancel_registration',
      { session_id: 41, authentication_token: 'tok-41' },
      FIELDS.cancel_registration,
    ],
    [
      'api_keys that are not a record',
      'cancel_registration',
      { ...SESSION, api_keys: 'KEY' as never },
      FIELDS.cancel_registration,
    ],
    [
      'a session lacking the key the endpoint takes',
      'mail_pass',
      { ...SESSION, api_keys: { key_one: 'KEY-ONE' } },
      FIELDS.mail_pass,
    ],
    [
      'a session without session_id',
      'authenticate_details',
      { authentication_token: 'tok-41', api_keys: SESSION.api_keys },
      FIELDS.authenticate_details,
    ],
    [
      'a session without authentication_token',
      'authenticate_details',
      { session_id: 41, api_keys: SESSION.api_keys },
      FIELDS.authenticate_details,
    ],
    [
      'a missing required value',
      'get_parking_rules',
      SESSION,
      { ...FIELDS.get_parking_rules, prop_id: undefined },
    ],
    [
      'a missing required value of create_session',
      'create_session',
      undefined,
      { ...FIELDS.create_session, device_push_id: undefined },
    ],
  ])(
    '%s: post returns false, nothing is sent and no continuation runs',
    async (_, endpoint, session, fields) => {
      const { fake, onReply, onFailure, post } = setup();

      // The refusal is the return value alone. A caller that ignores it learns nothing more, since
      // neither continuation follows.
      expect(post(endpoint, { session, fields: fields as RequestFields[typeof endpoint] })).toBe(
        false,
      );
      // Gives a continuation that was wrongly scheduled the time to run before the spies are
      // checked.
      await flush();

      expect(fake.requests).toHaveLength(0);
      expect(onReply).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    },
  );

  // A session need not be complete: what counts is the one key the endpoint takes. With key_one
  // alone, user_parking_history goes out and get_registration_data, which takes key_two, does not.
  it('a session holding only key_one still reaches the key_one endpoints', () => {
    const { fake, post } = setup();
    const session = { ...SESSION, api_keys: { key_one: 'KEY-ONE' } };

    expect(post('user_parking_history', { session, fields: FIELDS.user_parking_history })).toBe(
      true,
    );
    expect(post('get_registration_data', { session, fields: FIELDS.get_registration_data })).toBe(
      false,
    );

    expect(fake.requests.map((request) => request.endpoint)).toEqual(['user_parking_history']);
  });
});

describe('replies', () => {
  // The request as a failure describes it, so that the handler can tell what was sent. The body is
  // the JSON text, or undefined for get_faqs, which has none.
  const request = (endpoint: Endpoint, body: string | undefined) => ({
    endpoint,
    address: `${BASE}/api/${endpoint}`,
    body,
  });

  // 200 and 299 are the two ends of the success range; 199 and 300, just outside it, are tried
  // with the failures.
  it.each([200, 201, 299])(
    'a reply with status %i is decoded and handed to onReply',
    async (status) => {
      const { fake, onReply, onFailure, post } = setup();
      post('user_parking_history', { session: SESSION, fields: FIELDS.user_parking_history });

      fake
        .next('user_parking_history')
        .reply(status, { api_status: 'success', history: [{ Prop_name: 'Elm Court' }] });
      await flush();

      expect(onReply).toHaveBeenCalledTimes(1);
      expect(onReply).toHaveBeenCalledWith({
        api_status: 'success',
        history: [{ Prop_name: 'Elm Court' }],
      });
      expect(onFailure).not.toHaveBeenCalled();
    },
  );

  // Two texts that are not JSON, then JSON that is a list, null, a text and a number. None is a
  // record, so onReply gets {} and can read fields from it without checking its shape first.
  it.each([
    '<html>Service Unavailable</html>',
    '',
    '[{"api_status":"success"}]',
    'null',
    '"success"',
    '42',
  ])('a 2xx body %j reaches onReply as an empty object, which is not a success', async (text) => {
    const { fake, onReply, onFailure, post } = setup();
    post('get_faqs', { fields: {} });

    fake.next('get_faqs').reply(200, text);
    await flush();

    expect(onReply).toHaveBeenCalledWith({});
    // {} has no api_status, so a caller that tests for success takes its other branch although the
    // HTTP status was 200.
    expect(isStatus(onReply.mock.calls[0]?.[0], 'success')).toBe(false);
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The last column is what onFailure receives. JSON arrives decoded and other text arrives as it
  // was, unlike a 2xx reply, where such text becomes {}. The rows with "success" under 199 and 500
  // show that the HTTP status alone decides.
  it.each<[number, string | object, unknown]>([
    [199, { api_status: 'success' }, { api_status: 'success' }],
    [300, '', ''],
    [404, 'Not Found', 'Not Found'],
    [
      500,
      { api_status: 'error', api_message: 'Invalid session' },
      { api_status: 'error', api_message: 'Invalid session' },
    ],
    [500, { api_status: 'success' }, { api_status: 'success' }],
    [503, '<html>down</html>', '<html>down</html>'],
  ])(
    'a reply with status %i goes to onFailure with the decoded reply, its envelope not judged',
    async (status, body, reply) => {
      const { fake, onReply, onFailure, post } = setup();
      post('cancel_registration', { session: SESSION, fields: FIELDS.cancel_registration });
      // Kept before the reply is given, to compare with the body that the failure reports.
      const sent = fake.next('cancel_registration').body;

      fake.next('cancel_registration').reply(status, body);
      await flush();

      expect(onReply).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(onFailure).toHaveBeenCalledWith({
        kind: 'status',
        request: request('cancel_registration', sent),
        status,
        reply,
      });
    },
  );

  it('a network error goes to onFailure with the error', async () => {
    const { fake, onReply, onFailure, post } = setup();
    post('get_faqs', { fields: {} });
    const error = new TypeError('Network request failed');

    fake.next('get_faqs').fail(error);
    await flush();

    expect(onReply).not.toHaveBeenCalled();
    // No status and no reply here, as none arrived; kind tells the handler which members it can
    // read.
    expect(onFailure).toHaveBeenCalledWith({
      kind: 'no-reply',
      request: request('get_faqs', undefined),
      error,
    });
  });

  it('a transport that throws at once is a failure like any other, not a throw from post', async () => {
    const error = new TypeError('Network request failed');
    const client = createServiceClient({
      baseAddress: BASE,
      // Throws in the call itself instead of returning a rejected promise, which a catch on the
      // promise alone would miss.
      transport: () => {
        throw error;
      },
    });
    const onReply = jest.fn();
    const onFailure = jest.fn();

    // True although nothing was answered: the request could be built and was tried. The failure
    // comes later through onFailure, so a caller never has to guard post with a try.
    expect(client.post('get_faqs', { fields: {} }, { onReply, onFailure })).toBe(true);
    await flush();

    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'no-reply', error }));
  });

  it('a reply whose body cannot be read goes to onFailure as no reply', async () => {
    const error = new TypeError('stream aborted');
    const client = createServiceClient({
      baseAddress: BASE,
      // The status has arrived but the body breaks off. A 200 without its text is of no use, so it
      // counts as no reply and not as a success with an empty body.
      transport: async () => ({ status: 200, text: () => Promise.reject(error) }),
    });
    const onReply = jest.fn();
    const onFailure = jest.fn();

    client.post('get_faqs', { fields: {} }, { onReply, onFailure });
    await flush();

    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'no-reply', error }));
  });

  it('a throw inside onReply goes to onFailure as a fault, with the reply, and onReply runs once', async () => {
    const { fake, onFailure, post } = setup();
    const error = new Error('screen fault');
    // Stands for a fault in the screen that handles the reply, not in the request.
    const onReply = jest.fn(() => {
      throw error;
    });
    post('get_faqs', { fields: {} }, { onReply, onFailure });

    fake.next('get_faqs').reply(200, { api_status: 'success', questions: [] });
    await flush();

    expect(onReply).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // The kind "fault" keeps the caller's own error apart from a network failure. The reply comes
    // along because the service did answer, which matters to a handler that might otherwise repeat
    // the request.
    expect(onFailure).toHaveBeenCalledWith({
      kind: 'fault',
      request: request('get_faqs', undefined),
      reply: { api_status: 'success', questions: [] },
      error,
    });
  });

  it('a throw inside onFailure does not run either continuation again', async () => {
    const { fake, onReply, post } = setup();
    // If a throw here were handled like one in onReply, onFailure would be called a second time,
    // with its own error.
    const onFailure = jest.fn(() => {
      throw new Error('screen fault');
    });
    post('get_faqs', { fields: {} }, { onReply, onFailure });

    fake.next('get_faqs').reply(500, { api_status: 'error' });
    await flush();

    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onReply).not.toHaveBeenCalled();
  });

  const throwing = () => {
    throw new Error('screen fault');
  };
  // A row whose text is undefined means a network error, and its status of 0 is unused. The last
  // column is the body of onReply, which throws in the third row.
  it.each<[string, number, string | undefined, () => void]>([
    ['a 500 reply', 500, '{}', () => undefined],
    ['a network error', 0, undefined, () => undefined],
    ['a throw inside onReply', 200, '{}', throwing],
  ])('without a failure continuation, %s is dropped silently', async (_, status, text, body) => {
    // An unhandled rejection would be the failure escaping instead of being dropped.
    const unhandled = jest.fn();
    // Listens on the whole process, because a rejection that nobody handles belongs to no call the
    // test could await. The finally block removes the listener even when an expectation fails, so
    // that it does not stay on for later tests.
    process.on('unhandledRejection', unhandled);
    try {
      const { fake, post } = setup();
      const onReply = jest.fn(body);
      // No onFailure is passed, so the client itself has to absorb whatever goes wrong.
      post('get_faqs', { fields: {} }, { onReply });

      if (text === undefined) fake.next('get_faqs').fail();
      else fake.next('get_faqs').reply(status, text);
      await flush();

      // In the 200 row onReply runs once and throws; in the other two there is no good reply to
      // hand over.
      expect(onReply).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  // Both requests go to the same endpoint, so a client that kept its continuations by endpoint
  // name would mix them up.
  it('replies answered out of order each reach the continuation of their own request', async () => {
    const { fake, post } = setup();
    const first = jest.fn();
    const second = jest.fn();
    post(
      'user_parking_history',
      { session: SESSION, fields: { userid: 'first' } },
      { onReply: first },
    );
    post(
      'user_parking_history',
      { session: SESSION, fields: { userid: 'second' } },
      { onReply: second },
    );
    // In the order sent, so late is the request of the second post, and it is answered first.
    const [early, late] = fake.requests;

    late?.reply(200, { history: [{ Prop_name: 'second' }] });
    await flush();
    expect(second).toHaveBeenCalledWith({ history: [{ Prop_name: 'second' }] });
    expect(first).not.toHaveBeenCalled();

    early?.reply(200, { history: [{ Prop_name: 'first' }] });
    await flush();
    expect(first).toHaveBeenCalledWith({ history: [{ Prop_name: 'first' }] });
    // Still one call: the earlier request's reply did not reach the second continuation as well.
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('isStatus', () => {
  // The match is exact: another case, a trailing blank, the value true or a field named status
  // does not count. Values that are not records, including a list that holds a good reply, give
  // false instead of throwing, so a caller may pass whatever it received.
  it.each<[unknown, 'success' | 'error' | 'warning', boolean]>([
    [{ api_status: 'success' }, 'success', true],
    [{ api_status: 'error', api_message: 'x' }, 'error', true],
    [{ api_status: 'warning' }, 'warning', true],
    [{ api_status: 'Success' }, 'success', false],
    [{ api_status: 'success ' }, 'success', false],
    [{ api_status: 'error' }, 'success', false],
    [{ api_status: true }, 'success', false],
    [{}, 'success', false],
    [{ status: 'success' }, 'success', false],
    [null, 'success', false],
    [undefined, 'success', false],
    ['success', 'success', false],
    [[{ api_status: 'success' }], 'success', false],
  ])('%j is %s: %s', (reply, status, expected) => {
    expect(isStatus(reply, status)).toBe(expected);
  });
});

describe('the address rule', () => {
  // prettier-ignore
  it.each([
    'https://permits.example.com', 'https://permits.example.com/operator',
    'HTTPS://PERMITS.EXAMPLE.COM', 'https://10.0.0.1:8443', 'http://localhost',
    'http://localhost:4000', 'http://LOCALHOST:4000/base', 'http://127.0.0.1',
    'http://127.0.0.1:4000', 'http://127.8.9.10', 'http://127.255.255.255:1', 'http://[::1]',
    'http://[::1]:4000',
  ])('%s is allowed', (address) => {
    expect(isAllowedAddress(address)).toBe(true);
  });

  // prettier-ignore
  it.each([
    'http://10.0.0.1', 'http://192.168.1.2:8081', 'http://example.com', 'http://127.0.0.1.evil.com',
    'http://localhost.evil.com', 'http://localhost@evil.com', 'http://127.0.0.1:80@evil.com',
    'http://1270.0.0.1', 'http://127.0.0.256', 'http://128.0.0.1', 'http://[::2]',
    'ftp://localhost', 'localhost:4000', 'https://', 'not an address', '',
  ])('%j is refused', (address) => {
    expect(isAllowedAddress(address)).toBe(false);
  });

  it('a client with a refused address sends nothing and reports an insecure-address failure', async () => {
    const { fake, onReply, onFailure, post } = setup('http://192.168.1.2:8081');

    // False, as for a request that cannot be built, but here onFailure runs too. A handler
    // therefore hears of a wrong address setting, while a missing session or field shows in the
    // return value alone.
    expect(post('get_faqs', { fields: {} })).toBe(false);
    await flush();

    expect(fake.requests).toHaveLength(0);
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    // Names the endpoint and the full address instead of a request, since none was sent.
    expect(onFailure).toHaveBeenCalledWith({
      kind: 'insecure-address',
      endpoint: 'get_faqs',
      address: 'http://192.168.1.2:8081/api/get_faqs',
    });
  });
});
