/*
 * Sends records, failures and texts through debugLog into a sink that collects them, then searches
 * the collected output for the secrets that went in. Many cases also demand that harmless fields
 * stay readable, so hiding everything would not pass. Some go through the real service client on a
 * fake transport, because sending a request is what registers a session's token and keys to be
 * hidden by value. Registered values stay in debugLog's module state for the rest of the run, so
 * the order of the tests decides which rule a case exercises.
 */
import { createFakeTransport, flush } from '@/service/testing/fakeTransport';

import { debugLog, setDebugSink } from './debugLog';
import type { ServiceFailure } from './ServiceClient';
import { createServiceClient } from './ServiceClient';
import { readSettings, settings } from './settings';

/**
 * At 7 to 10 characters these reach the six-character minimum of hideValues, so once a client
 * sends them they are hidden by value as well as by field name.
 */
const TOKEN = 'tok-Q7Z1';
const KEY_ONE = 'k1-Q7Z2';
const KEY_TWO = 'k2-Q7Z3';
const SECRET = 'sk_ABCQ7Z4';
const SECRETS = [TOKEN, KEY_ONE, KEY_TWO, SECRET];

let written: unknown[][];
let restore: () => void;
beforeEach(() => {
  written = [];
  // Each call is kept as its list of arguments after redaction: index 0 is '[debug]', 1 the first
  // argument, 2 the second. That is why later checks read written[0]?.[2].
  restore = setDebugSink((...parts) => written.push(parts));
});
afterEach(() => restore());

/** Everything the console received, as one text. */
function consoleText(): string {
  // Stringifying adds one level of escaping: a field of a record reads "session_id":41, while the
  // same field inside logged JSON text reads \"session_id\":41. The expected parts below differ
  // accordingly.
  return JSON.stringify(written);
}

function expectNoSecrets() {
  const text = consoleText();
  for (const secret of SECRETS) expect(text).not.toContain(secret);
}

/**
 * A body as it travels, already text: inside a record its field names can only be judged after it
 * is parsed again. The session_id and pass_id must survive that.
 */
const bodyText = JSON.stringify({
  session_id: 41,
  authentication_token: TOKEN,
  api_key: KEY_TWO,
  pass_id: 88,
});

describe('secrets never reach the console', () => {
  // Each row gives a title, the value to log and the parts that must stay readable. These rows run
  // before any client in this file has sent TOKEN or the keys, so here hiding rests on field names
  // alone.
  it.each<[string, unknown, (string | RegExp)[]]>([
    [
      'a plain record',
      {
        session_id: 41,
        endpoint: 'mail_pass',
        authentication_token: TOKEN,
        api_key: KEY_ONE,
        api_keys: { key_one: KEY_ONE, key_two: KEY_TWO },
        secret_key: SECRET,
      },
      ['"session_id":41', '"endpoint":"mail_pass"'],
    ],
    [
      'a record nested deep, inside arrays',
      {
        status: 500,
        history: [
          { a: { b: [{ session: { authentication_token: TOKEN, api_keys: [KEY_ONE] } }] } },
        ],
        config: { recognition: { secret_key: SECRET, region: 'us' } },
      },
      ['"status":500', '"region":"us"'],
    ],
    ['api_keys of any shape', { api_keys: { key_one: KEY_ONE, more: { key_two: KEY_TWO } } }, []],
    [
      'a request body that travels as JSON text',
      { endpoint: 'cancel_registration', body: bodyText },
      ['"endpoint":"cancel_registration"', '\\"session_id\\":41', '\\"pass_id\\":88'],
    ],
    [
      'JSON text with spaces, numbers and nested api_keys',
      `{ "authentication_token" : "${TOKEN}", "api_key": 7731, "session_id": 41,
         "api_keys" : {"scopes": {"read": true}, "key_one": "${KEY_ONE}", "key_two": "${KEY_TWO}"} }`,
      [/session_id\\":\s*41/],
    ],
    [
      'the stored session, as JSON text',
      JSON.stringify({
        session_id: 41,
        authentication_token: TOKEN,
        api_keys: { key_one: KEY_ONE },
      }),
      [/session_id\\":\s*41/],
    ],
    [
      "an Error's message",
      new Error(`create_session replied ${bodyText} with status 500`),
      ['create_session replied', '\\"pass_id\\":88', 'with status 500'],
    ],
    [
      'fields attached to an Error',
      Object.assign(new Error('Network request failed'), {
        request: { endpoint: 'mail_pass', body: bodyText },
      }),
      ['Network request failed', '"endpoint":"mail_pass"'],
    ],
    [
      "an Error's cause",
      new Error('mail_pass failed', { cause: { endpoint: 'mail_pass', body: bodyText } }),
      ['mail_pass failed', '"endpoint":"mail_pass"'],
    ],
    [
      'the query string of an address',
      `https://api.recognizer.test/v1/plate-reader/?recognize_vehicle=1&country=us&secret_key=${SECRET}`,
      ['https://api.recognizer.test/v1/plate-reader/?recognize_vehicle=1&country=us'],
    ],
    [
      'a secret first in the query string',
      `https://api.recognizer.test/v1/plate-reader/?secret_key=${SECRET}&country=us`,
      ['&country=us'],
    ],
    [
      'an address inside an Error',
      new TypeError(`fetch https://api.recognizer.test/?api_key=${KEY_ONE}&x=1 failed`),
      ['fetch https://api.recognizer.test/?', '&x=1 failed'],
    ],
  ])('%s', (_, value, readable) => {
    debugLog('failure', value);

    expectNoSecrets();
    const text = consoleText();
    // A string given to toMatch is sought literally, so the ? and dots of an address need no
    // escaping. The patterns allow optional spaces, because JSON that parses as a whole is written
    // again without them.
    for (const part of readable) expect(text).toMatch(part);
  });

  it('a failure of the real client, with its request body and reply, keeps only what is not secret', async () => {
    const fake = createFakeTransport();
    const client = createServiceClient({
      baseAddress: 'https://permits.example.test',
      transport: fake.transport,
    });
    const failures: ServiceFailure[] = [];
    const session = {
      session_id: 41,
      authentication_token: TOKEN,
      api_keys: { key_one: KEY_ONE, key_two: KEY_TWO },
    };

    client.post(
      'cancel_registration',
      { session, fields: { pass_id: 88 } },
      { onReply: () => undefined, onFailure: (failure) => failures.push(failure) },
    );
    // The service may echo what it was sent.
    fake.next('cancel_registration').reply(500, { api_status: 'error', echo: session });
    // Lets the client finish handling the reply before failures is read.
    await flush();
    expect(failures).toHaveLength(1);
    debugLog('cancel_registration failed', failures[0]);

    expectNoSecrets();
    // toMatchObject ignores further fields, so the redacted ones beside session_id do not matter
    // here.
    expect(written[0]?.[2]).toMatchObject({
      kind: 'status',
      status: 500,
      request: { endpoint: 'cancel_registration' },
      reply: { api_status: 'error', echo: { session_id: 41 } },
    });
    // The body must still be there as text, redacted field by field and not dropped whole.
    expect(consoleText()).toContain('\\"session_id\\":41');
  });

  it('a failure already turned into JSON text keeps its secrets hidden', async () => {
    // JSON within JSON: the outer text parses to a record, and its body is text that parses to
    // another, so redact has to go down twice to reach the body's api_key.
    const failure: ServiceFailure = {
      kind: 'status',
      request: {
        endpoint: 'cancel_registration',
        address: 'https://x/api/cancel_registration',
        body: bodyText,
      },
      status: 500,
      reply: { api_keys: { key_one: KEY_ONE } },
    };

    debugLog(JSON.stringify(failure));

    expectNoSecrets();
    expect(consoleText()).toContain('cancel_registration');
  });
});

describe("the session's own token and keys, by their values", () => {
  /** Sends a request for the session through the real client; the service answers 500. */
  async function failedWith(session: object, reply: unknown): Promise<ServiceFailure> {
    const fake = createFakeTransport();
    const client = createServiceClient({
      baseAddress: 'https://permits.example.test',
      transport: fake.transport,
    });
    const failures: ServiceFailure[] = [];
    client.post(
      'cancel_registration',
      { session: session as never, fields: { pass_id: 88 } },
      { onReply: () => undefined, onFailure: (failure) => failures.push(failure) },
    );
    fake.next('cancel_registration').reply(500, reply as object);
    await flush();
    expect(failures).toHaveLength(1);
    // The length check above has already failed the test if the list is empty, so the entry
    // exists.
    return failures[0]!;
  }

  // None of the names echo, api_message and hint marks a secret, so only matching by value can
  // hide these. cancel_registration takes key_two, which makes key_one the key that the request
  // does not carry; it must be hidden all the same.
  it.each<[string, (token: string, otherKey: string) => unknown]>([
    ['in a field of any name', (token) => ({ api_status: 'error', echo: token })],
    ['inside a message', (token) => ({ api_message: `token ${token} has expired` })],
    ['as the other key, not sent', (_, otherKey) => ({ hint: [otherKey] })],
    ['in a reply that is not JSON', (token) => `<p>bad token ${token}</p>`],
  ])('a 500 reply that quotes them %s shows neither', async (_, reply) => {
    const token = 'Zt9-echoed-token';
    const keys = { key_one: 'one-echoed-key', key_two: 'two-echoed-key' };
    const failure = await failedWith(
      { session_id: 41, authentication_token: token, api_keys: keys },
      reply(token, keys.key_one),
    );
    debugLog('cancel_registration failed', failure);
    // No field name or = stands beside the token here. It is hidden only because its value stays
    // registered after the request that sent it.
    debugLog(`a later line that names ${token} as text`);
    const text = consoleText();
    for (const secret of [token, ...Object.values(keys)]) expect(text).not.toContain(secret);
    expect(text).toContain('[redacted]');
    expect(text).toContain('cancel_registration');
  });

  it('a token that is a number is hidden as a number and inside text', async () => {
    const failure = await failedWith(
      { session_id: 41, authentication_token: 90817263, api_keys: { key_two: 'k2-number-test' } },
      { echo: 90817263, note: 'for 90817263' },
    );
    debugLog('cancel_registration failed', failure);
    // The two fields take different paths: echo is a number whose text equals a registered value
    // as a whole, while in note the digits are replaced within the string.
    expect(written[0]?.[2]).toMatchObject({
      reply: { echo: '[redacted]', note: 'for [redacted]' },
    });
  });

  // 'tok' and 'two' have 3 characters, under the minimum of 6, so they are not registered.
  // Otherwise "the token" in the message would come out as "the [redacted]en".
  it('a short value is hidden by its field name only, and the words around stay readable', async () => {
    const failure = await failedWith(
      { session_id: 41, authentication_token: 'tok', api_keys: { key_two: 'two' } },
      { api_status: 'error', api_message: 'the phone and the token are wrong' },
    );
    debugLog('cancel_registration failed', failure);
    expect(consoleText()).toContain('the phone and the token are wrong');
  });
});

describe('circular structures', () => {
  it.each<[string, () => unknown]>([
    [
      'a record that holds itself',
      () => {
        const record: Record<string, unknown> = { session_id: 41, authentication_token: TOKEN };
        // redact still has the record in `seen` when it reaches self, so that field becomes
        // '[circular]' and the descent ends.
        record.self = record;
        return record;
      },
    ],
    [
      'an array that holds itself',
      () => {
        const list: unknown[] = [{ api_key: KEY_ONE }];
        list.push(list);
        return list;
      },
    ],
    [
      'an Error that holds itself',
      () => {
        const error = Object.assign(new Error('loop'), { secret_key: SECRET, session_id: 41 });
        // The loop runs through a plain record in between: error, again, error. It is cut only
        // because `seen` is handed down through each level.
        return Object.assign(error, { again: { error } });
      },
    ],
  ])('%s is written without a crash and without its secrets', (_, build) => {
    expect(() => debugLog(build())).not.toThrow();

    expect(written).toHaveLength(1);
    // This check also stringifies what was written, which would itself throw if a cycle were left
    // in.
    expectNoSecrets();
  });
});

describe('shared records', () => {
  // redact takes a record out of `seen` once it is done with it. After `before` is written,
  // vehicle is no longer on the way down, so `after` is written in full.
  it('a record that stands twice side by side is written twice, not cut as a loop', () => {
    const vehicle = { veh_plate_no: 'ABC123' };
    debugLog({ before: vehicle, after: vehicle });
    expect(consoleText()).not.toContain('[circular]');
    expect(consoleText().match(/ABC123/g)).toHaveLength(2);
  });
});

describe('secret names in any letter case and spelling', () => {
  // No client sends this value, so it is hidden by the field's name or not at all.
  const VALUE = 'hush-Q7Z9';
  // In lower case each name contains token, secret, password or api_key; refreshToken, for one,
  // becomes refreshtoken.
  const names = [
    'Authentication_Token',
    'API_KEY',
    'Api_Keys',
    'SECRET_KEY',
    'access_token',
    'refreshToken',
    'clientSecret',
    'password',
    'User_Password',
    'x_api_key',
  ];
  // Each place reaches the name check by another route: the fields of a record, the quoted-field
  // pattern with a text or a number, and the query pattern. The leading words keep the messages
  // from parsing as JSON, which would bypass the patterns.
  const places: [string, (name: string) => unknown][] = [
    ['a record', (name) => ({ session_id: 41, [name]: VALUE })],
    [
      'JSON inside a message',
      (name) => new Error(`create_session replied {"session_id": 41, "${name}": "${VALUE}"}`),
    ],
    ['a number in JSON inside a message', (name) => `replied {"${name}": 9917, "session_id": 41}`],
    ['a query string', (name) => `https://x.test/v2/r?session_id=41&${name}=${VALUE}&country=us`],
  ];

  // Crosses 10 names with 4 places, giving 40 cases.
  it.each(names.flatMap((name) => places.map(([where, make]) => [name, where, make] as const)))(
    '%s in %s is hidden, and the rest is kept',
    (name, _where, make) => {
      debugLog('failure', make(name));

      const text = consoleText();
      expect(text).not.toContain(VALUE);
      expect(text).not.toContain('9917');
      expect(text).toContain(name);
      // Accepts the three spellings that the places produce: "session_id":41, \"session_id\": 41
      // and session_id=41.
      expect(text).toMatch(/session_id\\?"?(:|=) ?41/);
    },
  );

  // Near misses: api_status shares only "api_" with api_key, and the check needs the whole part.
  it.each(['session_id', 'device_id', 'veh_lic_plate_no', 'api_status'])(
    '%s is not taken for a secret',
    (name) => {
      // Two different values tell the record field from the query form if one of them is hidden by
      // mistake.
      debugLog({ [name]: 'shown-Q7Z8' }, `${name}=shown-Q7Z7`);
      expect(consoleText()).toContain('shown-Q7Z8');
      expect(consoleText()).toContain('shown-Q7Z7');
    },
  );

  // In the first row, counting braces must pass the inner close of scopes and stop at the outer
  // one, so the session_id after it survives. In the second no close is found and the text is cut
  // to its end, so session_id stands before the secret record.
  it.each<[string, string]>([
    [
      'a record nested in a secret record',
      `reply {"Api_Keys": {"scopes": {"read": true}, "key_one": "${KEY_ONE}"}, "session_id": 41}`,
    ],
    [
      'a secret record that never closes',
      `reply {"session_id": 41, "api_keys": {"key_one": "${KEY_ONE}"`,
    ],
  ])('%s inside a message is hidden whole', (_, message) => {
    debugLog(new Error(message));

    expectNoSecrets();
    expect(consoleText()).toContain('session_id');
  });
});

describe('in a release build', () => {
  const global = globalThis as unknown as { __DEV__: boolean };
  // Both switches are shared by every test in the file, and debugLog reads them at each call, so
  // they go back to their usual state.
  afterEach(() => {
    global.__DEV__ = true;
    settings.DebugLog = false;
  });

  it('the console stays silent', () => {
    global.__DEV__ = false;
    debugLog('plate recognition failed', { kind: 'status', status: 500 });
    // The call returns before it reaches the sink, so not even the '[debug]' mark is written.
    expect(written).toEqual([]);
  });

  // The setting only opens the gate; what passes it is redacted just as in development.
  it('DEBUG_LOG switches it on, and secrets stay hidden', () => {
    global.__DEV__ = false;
    settings.DebugLog = true;
    debugLog('failure', { authentication_token: TOKEN, status: 500 });
    expect(consoleText()).toContain('"status":500');
    expectNoSecrets();
  });

  // Only the texts '1', 'true' and 'TRUE' switch it on here. The number 1, a missing value and
  // other words read as off, which leaves a release build silent.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['', false],
    ['0', false],
    ['yes please', false],
    [1, false],
    [undefined, false],
  ])('the setting %p reads as %p', (value, on) => {
    expect(readSettings({ DebugLog: value }).DebugLog).toBe(on);
  });
});
