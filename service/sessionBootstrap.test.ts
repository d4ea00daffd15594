/*
 * Checks the session start from reading the stored user id to handing the stored reply to the
 * screen, and the cutting of a host out of a manifest address. The store and the client run over
 * two in-memory backends and a scripted transport, which write to one log so that the order of
 * reads, writes and posts can be compared. The bootstrap returns nothing to await, so a test
 * flushes pending promises after starting it, answers the captured request, and flushes again
 * before looking at the results.
 */
import Constants from 'expo-constants';

import { setDebugSink } from './debugLog';
import { createLocalStore } from './LocalStore';
import { createServiceClient } from './ServiceClient';
import type { Transport } from './transport';
import { manifestHostAddress, runSessionBootstrap } from './sessionBootstrap';
import { createFakeTransport, flush } from './testing/fakeTransport';

// The config starts as an empty object, so the default argument of manifestHostAddress is
// undefined until a test sets hostUri on it.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

/** An in-memory backend that logs each call as it starts; it can be held open or made to fail. */
function memoryBackend(log: string[]) {
  const items = new Map<string, string>();
  // Already resolved, so operations pass until hold replaces it. Each operation awaits the gate in
  // place when it starts, so hold must be called before the operation it is to delay.
  let gate: Promise<void> = Promise.resolve();
  let fault: Error | undefined;
  return {
    items,
    /** Keeps every later operation waiting until the returned function is called. */
    hold(): () => void {
      // The promise executor runs synchronously, so open is assigned before hold returns it.
      let open!: () => void;
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      return open;
    },
    // The fault stays set for all later operations. It is looked at after the gate, so an
    // operation already held fails too once released.
    failWith(error: Error) {
      fault = error;
    },
    getItem: async (key: string) => {
      log.push(`read ${key}`);
      await gate;
      if (fault) throw fault;
      return items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      log.push(`write ${key}`);
      await gate;
      // Thrown before the map is touched, so a failed write leaves no entry behind.
      if (fault) throw fault;
      items.set(key, value);
    },
  };
}

function setup(options: { random?: () => number; hostAddress?: string | undefined } = {}) {
  const log: string[] = [];
  const fake = createFakeTransport();
  const transport: Transport = (address, init) => {
    // Only the part after the last slash is logged, which keeps the base address out of the
    // expected log entries.
    log.push(`post ${address.slice(address.lastIndexOf('/') + 1)}`);
    return fake.transport(address, init);
  };
  const secure = memoryBackend(log);
  const plain = memoryBackend(log);
  // The `in` test tells an omitted hostAddress, which gets the default, from one given as
  // undefined, which must stay undefined; `??` would merge the two.
  const deps = {
    store: createLocalStore({ secure, plain }),
    client: createServiceClient({ baseAddress: 'https://permits.example.test', transport }),
    random: options.random ?? (() => 0.5),
    hostAddress: 'hostAddress' in options ? options.hostAddress : '192.168.1.5',
  };
  const screen = { setUserId: jest.fn(), takeSession: jest.fn() };
  const run = async () => {
    runSessionBootstrap(deps, screen);
    await flush();
  };
  return { log, fake, secure, plain, screen, run };
}

const SESSION_REPLY = {
  api_status: 'success',
  session_id: 3021,
  authentication_token: 'tok-3021',
  api_keys: { key_one: 'KEY-ONE', key_two: 'KEY-TWO' },
  server_time: { zone: 'UTC', offset: 0 },
};

let restoreSink: () => void;
beforeEach(() => {
  // Several tests provoke failures that the bootstrap reports through debugLog; the empty sink
  // keeps them off the console.
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => restoreSink());

describe('the create_session request', () => {
  it('carries the drawn device id, the host address and four empty texts, in that order, and no session fields', async () => {
    const { fake, run } = setup({ random: () => 0.5, hostAddress: '192.168.1.5' });

    await run();

    // Compared as text, because matching parsed objects would not notice a changed field order.
    expect(fake.next('create_session').body).toBe(
      '{"device_id":"150000","ip_address":"192.168.1.5","user_lat":"","user_long":"",' +
        '"device_push_id":"","last_page_visited":""}',
    );
  });

  it('leaves ip_address out when the host address is unknown', async () => {
    const { fake, run } = setup({ hostAddress: undefined });

    await run();

    expect(fake.next('create_session').body).toBe(
      '{"device_id":"150000","user_lat":"","user_long":"","device_push_id":"","last_page_visited":""}',
    );
  });

  // The id is 100000 plus the whole part of the drawn number times 100000: 0.9999999 gives
  // 99999.99, cut to 99999, hence 199999 as the top of the range.
  it.each([
    [0, '100000'],
    [0.5, '150000'],
    [0.9999999, '199999'],
  ])('random() = %d draws the device id %s', async (drawn, deviceId) => {
    const { fake, run } = setup({ random: () => drawn });

    await run();

    expect(fake.next('create_session').json()).toMatchObject({ device_id: deviceId });
  });

  it('draws a new device id on each run', async () => {
    const random = jest.fn().mockReturnValueOnce(0.1234).mockReturnValueOnce(0.8765);
    const { fake, run } = setup({ random });

    await run();
    await run();

    expect(fake.requests.map((request) => request.json())).toMatchObject([
      { device_id: '112340' },
      { device_id: '187650' },
    ]);
  });
});

describe('the stored user id', () => {
  it('is read before the request is posted', async () => {
    const { log, fake, plain, screen, run } = setup();
    plain.items.set('id', 'u-7');
    // Held before the run, so the read starts and is logged but cannot finish; a request posted by
    // then would not have waited for the id.
    const open = plain.hold();

    await run();
    expect(fake.requests).toHaveLength(0);
    expect(screen.setUserId).not.toHaveBeenCalled();

    open();
    await flush();
    // The exact list also shows that neither backend was read or written a second time.
    expect(log).toEqual(['read id', 'post create_session']);
    expect(screen.setUserId).toHaveBeenCalledWith('u-7');
  });

  // The absent case resolves with null from the empty map, while the unreadable one rejects; the
  // screen must not be able to tell them apart.
  it.each<[string, (plain: ReturnType<typeof memoryBackend>) => void]>([
    ['absent', () => undefined],
    ['unreadable', (plain) => plain.failWith(new Error('store locked'))],
  ])('that is %s is handed over as null and the session is still requested', async (_, arrange) => {
    const { fake, plain, screen, run } = setup();
    arrange(plain);

    await run();

    expect(screen.setUserId).toHaveBeenCalledTimes(1);
    expect(screen.setUserId).toHaveBeenCalledWith(null);
    expect(fake.pending()).toHaveLength(1);
  });
});

describe('the reply', () => {
  it('is stored whole under "sessionData" before the screen takes it', async () => {
    const { fake, secure, screen, run } = setup();
    // Records what the secure backend holds at the moment of the call. Looking only afterwards
    // could not show that the write came first.
    const storedWhenTaken: (string | undefined)[] = [];
    screen.takeSession.mockImplementation(() =>
      storedWhenTaken.push(secure.items.get('sessionData')),
    );
    await run();

    // The write starts only when the reply is handled, so the gate must be closed before replying.
    const open = secure.hold();
    fake.next('create_session').reply(200, JSON.stringify(SESSION_REPLY));
    await flush();
    expect(screen.takeSession).not.toHaveBeenCalled();

    open();
    await flush();
    expect(screen.takeSession).toHaveBeenCalledTimes(1);
    expect(screen.takeSession).toHaveBeenCalledWith(SESSION_REPLY);
    expect(storedWhenTaken).toEqual([JSON.stringify(SESSION_REPLY)]);
  });

  // Both bodies arrive with status 200, which alone makes them replies; text that cannot be parsed
  // reaches the screen as an empty record.
  it.each<[string, string, unknown]>([
    [
      'an error envelope',
      '{"api_status":"error","api_message":"Try later"}',
      { api_status: 'error', api_message: 'Try later' },
    ],
    ['a body that is not JSON', 'Service Unavailable', {}],
  ])('%s without session fields is still stored and taken', async (_, body, reply) => {
    const { fake, secure, screen, run } = setup();
    await run();

    fake.next('create_session').reply(200, body);
    await flush();

    expect(secure.items.get('sessionData')).toBe(JSON.stringify(reply));
    expect(screen.takeSession).toHaveBeenCalledWith(reply);
  });

  it('is never taken when it cannot be stored', async () => {
    const { fake, secure, screen, run } = setup();
    await run();

    // Set only after the run, so that the request is already out and the write of the reply is
    // what fails.
    secure.failWith(new Error('keychain unavailable'));
    fake.next('create_session').reply(200, JSON.stringify(SESSION_REPLY));
    await flush();

    expect(screen.takeSession).not.toHaveBeenCalled();
  });

  // The 500 reply carries a complete session, so only its status can be the reason for dropping
  // it.
  it.each<[string, (request: ReturnType<ReturnType<typeof createFakeTransport>['next']>) => void]>([
    ['a reply with status 500', (request) => request.reply(500, JSON.stringify(SESSION_REPLY))],
    ['a network error', (request) => request.fail()],
  ])('after %s nothing is stored or taken', async (_, answer) => {
    const { fake, secure, screen, run } = setup();
    await run();

    answer(fake.next('create_session'));
    await flush();

    expect(secure.items.has('sessionData')).toBe(false);
    expect(screen.takeSession).not.toHaveBeenCalled();
  });
});

describe('manifestHostAddress', () => {
  // The bracketed row needs its own handling, since cutting at the first colon would leave just
  // "[". Passing undefined triggers the default argument, so that row reads the mocked config and
  // relies on hostUri being unset there.
  it.each<[unknown, string | undefined]>([
    ['192.168.1.5:8081', '192.168.1.5'],
    ['localhost:8081', 'localhost'],
    ['[::1]:8081', '::1'],
    ['exp.example.test', 'exp.example.test'],
    ['', undefined],
    [undefined, undefined],
    [8081, undefined],
    [null, undefined],
    [{ host: '192.168.1.5' }, undefined],
  ])('%j gives %j', (hostUri, expected) => {
    expect(manifestHostAddress(hostUri)).toBe(expected);
  });

  it("by default reads the manifest's host", () => {
    const expoConfig = Constants.expoConfig as { hostUri?: string };
    // The default argument is evaluated at each call, so a value set after the import is still
    // seen.
    expoConfig.hostUri = '10.0.0.7:19000';
    try {
      expect(manifestHostAddress()).toBe('10.0.0.7');
    } finally {
      // The config object is shared by the tests of this module; a leftover hostUri would change
      // the result of the undefined row above.
      delete expoConfig.hostUri;
    }
  });
});
