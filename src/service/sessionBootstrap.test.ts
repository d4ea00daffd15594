/*
 * Drives the session start end to end over an in-memory store and a fake transport, so that a test
 * decides when storage answers, what the service replies and when time passes. `setup` gives both
 * storage backends and the transport one shared log, which makes the order of reads, writes and
 * posts checkable across them. A test starts a run, answers the pending requests by hand, lets
 * promises settle with `flush` or `advance`, then looks at the requests sent, the items stored and
 * the calls the screen received. Timers are faked, so a retry's delay can be checked to the
 * millisecond. The last group covers a start made before any screen exists and taken over later.
 */
import Constants from 'expo-constants';

import { createFakeTransport, flush } from '@/service/testing/fakeTransport';

import { setDebugSink } from './debugLog';
import { createLocalStore } from './LocalStore';
import { createServiceClient } from './ServiceClient';
import {
  manifestHostAddress,
  runSessionBootstrap,
  startSessionAhead,
  takeFirstSession,
} from './sessionBootstrap';
import type { Transport } from './transport';

// Jest lifts this call above the imports, so the modules under test load with the mock.
// `expoConfig` is an empty, mutable object: no host is recorded until a test adds one.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

/** An in-memory backend that logs each call as it starts; it can be held open or made to fail. */
function memoryBackend(log: string[]) {
  // Handed out directly, so tests can seed and inspect items without adding to the log or waiting
  // at the gate.
  const items = new Map<string, string>();
  let gate: Promise<void> = Promise.resolve();
  let fault: Error | undefined;
  return {
    items,
    /** Keeps every later operation waiting until the returned function is called. */
    hold(): () => void {
      let open!: () => void;
      // The promise's callback runs synchronously, so `open` is set before it is returned. An
      // operation already waiting keeps the gate it started with; only those that start afterwards
      // wait at this one.
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      return open;
    },
    /** Makes every later operation fail with `error`; undefined ends that. */
    failWith(error: Error | undefined) {
      fault = error;
    },
    getItem: async (key: string) => {
      // Logged before the gate, so an operation that is held or fails still shows that it was
      // begun.
      log.push(`read ${key}`);
      await gate;
      // Looked at after the gate, so a fault set while an operation is held also hits that
      // operation once it is let through.
      if (fault) throw fault;
      return items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      log.push(`write ${key}`);
      await gate;
      if (fault) throw fault;
      items.set(key, value);
    },
  };
}

type Backend = ReturnType<typeof memoryBackend>;

function setup(options: { random?: () => number; hostAddress?: string | undefined } = {}) {
  const log: string[] = [];
  const fake = createFakeTransport();
  const transport: Transport = (address, init) => {
    // Keeps what follows the last slash: an address ending in "/create_session" is logged as "post
    // create_session".
    log.push(`post ${address.slice(address.lastIndexOf('/') + 1)}`);
    return fake.transport(address, init);
  };
  const secure = memoryBackend(log);
  const plain = memoryBackend(log);
  // `hostAddress` is looked up with `in`, because `??` would turn an explicit undefined into the
  // default address and the unknown host could not be tested.
  const deps = {
    store: createLocalStore({ secure, plain }),
    client: createServiceClient({ baseAddress: 'https://permits.example.test', transport }),
    random: options.random ?? (() => 0.5),
    hostAddress: 'hostAddress' in options ? options.hostAddress : '192.168.1.5',
  };
  const screen = { setUserId: jest.fn(), takeSession: jest.fn() };
  // On return the stored id has been read and the first request is out, unless the test holds the
  // store. Runs of one setup share its fake, so their requests add up.
  const run = async () => {
    const start = runSessionBootstrap(deps, screen);
    await flush();
    return start;
  };
  return { log, fake, secure, plain, screen, run, deps };
}

const SESSION_REPLY = {
  api_status: 'success',
  session_id: 3021,
  authentication_token: 'tok-3021',
  api_keys: { key_one: 'KEY-ONE', key_two: 'KEY-TWO' },
  server_time: { zone: 'UTC', offset: 0 },
};

// The clock is held in every test, so that a retry goes out only when a test moves time on.
let restoreSink: () => void;
// Failed attempts are reported through debugLog; the empty sink keeps those expected failures out
// of the test output.
beforeEach(() => {
  jest.useFakeTimers();
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  restoreSink();
  jest.useRealTimers();
});

/** Lets what has been answered run, then moves the clock on. */
async function advance(ms: number): Promise<void> {
  // A failure's callbacks must run first, since they set the back-off timer; a timer set after the
  // clock moved would count from the later time and fire late.
  await flush();
  jest.advanceTimersByTime(ms);
  // An attempt the clock has just set off gets to post, and its effects can be checked.
  await flush();
}

describe('the create_session request', () => {
  it('carries the drawn device id, the host address and four empty texts, in that order, and no session fields', async () => {
    const { fake, run } = setup({ random: () => 0.5, hostAddress: '192.168.1.5' });

    await run();

    // Compared as text, because a match on the parsed object would overlook the order of the
    // fields and any extra ones.
    expect(fake.next('create_session').body).toBe(
      '{"device_id":"150000","ip_address":"192.168.1.5","user_lat":"","user_long":"",' +
        '"device_push_id":"","last_page_visited":""}',
    );
  });

  it('leaves ip_address out when the host address is unknown', async () => {
    const { fake, run } = setup({ hostAddress: undefined });

    await run();

    // The key itself is gone, whereas the four empty texts stay: an unknown value and an empty one
    // are sent differently.
    expect(fake.next('create_session').body).toBe(
      '{"device_id":"150000","user_lat":"","user_long":"","device_push_id":"","last_page_visited":""}',
    );
  });

  // The ends of the range: 0 gives 100000 + 0, and 0.9999999 gives 100000 + floor(99999.99) =
  // 199999, so the id keeps six digits.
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

    // Neither run is answered, so the list holds one request from each, in order: 0.1234 gives
    // 100000 + 12340.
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
    // Held before the run starts, so the read of "id" hangs; the first attempt goes out only from
    // that read's continuation.
    const open = plain.hold();

    await run();
    expect(fake.requests).toHaveLength(0);
    expect(screen.setUserId).not.toHaveBeenCalled();

    open();
    await flush();
    expect(log).toEqual(['read id', 'post create_session']);
    expect(screen.setUserId).toHaveBeenCalledWith('u-7');
  });

  // Both cases end in null, because a missing id must not keep the session from being requested.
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
    const storedWhenTaken: (string | undefined)[] = [];
    // Records what the store holds at the very moment of the hand-over; a look afterwards could
    // not tell which came first.
    screen.takeSession.mockImplementation(() =>
      storedWhenTaken.push(secure.items.get('sessionData')),
    );
    await run();

    // Held once the request is out, so that the write alone waits and the gap between reply and
    // hand-over can be observed.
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

  // With status 200 the body's content does not matter: the reply is claimed without a look at its
  // fields, and text that is not JSON arrives as an empty object.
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

    secure.failWith(new Error('keychain unavailable'));
    fake.next('create_session').reply(200, JSON.stringify(SESSION_REPLY));
    await flush();

    expect(screen.takeSession).not.toHaveBeenCalled();
  });

  // The 500 reply carries a complete session, so it is the status alone that makes the attempt a
  // failure.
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

describe('a start whose attempt fails', () => {
  type Answer = (request: ReturnType<ReturnType<typeof createFakeTransport>['next']>) => void;
  const failures: [string, Answer][] = [
    ['no reply', (request) => request.fail()],
    ['status 503', (request) => request.reply(503, 'Service Unavailable')],
  ];
  const count = (log: string[], entry: string) => log.filter((line) => line === entry).length;

  it('tries again after 1, 2, 4, 8 and 16 s, then every 30 s, each time with a new device id', async () => {
    let draws = 0;
    // The draws run 0, 0.1, 0.2 and so on, so each attempt's device id shows its place in the
    // sequence: the third is 120000.
    const { fake, secure, screen, run } = setup({ random: () => (draws++ % 10) / 10 });
    const start = await run();

    // The sixth failure reaches the last back-off step, 30 s, and the seventh shows that it
    // repeats.
    for (const [attempt, wait] of [1000, 2000, 4000, 8000, 16000, 30000, 30000].entries()) {
      // Alternates the two kinds of failure, which shows that they count in one series.
      const [, answer] = failures[attempt % 2]!;
      answer(fake.next('create_session'));
      // One millisecond short nothing new may go out, and the last millisecond must send it. For
      // the first failure that is one request after 999 ms and two after 1000.
      await advance(wait - 1);
      expect(fake.requests).toHaveLength(attempt + 1);
      await advance(1);
      expect(fake.requests).toHaveLength(attempt + 2);
    }
    expect(
      fake.requests.map((request) => (request.json() as { device_id: string }).device_id),
    ).toEqual(['100000', '110000', '120000', '130000', '140000', '150000', '160000', '170000']);

    fake.next('create_session').reply(200, JSON.stringify(SESSION_REPLY));
    await flush();
    expect(secure.items.get('sessionData')).toBe(JSON.stringify(SESSION_REPLY));
    expect(screen.takeSession).toHaveBeenCalledTimes(1);
    // Once over eight attempts: "id" is read before the retry loop, not inside it.
    expect(screen.setUserId).toHaveBeenCalledTimes(1);

    // Taken: neither time nor the connection sends another.
    start.retryNow();
    await advance(10 * 60_000);
    expect(fake.requests).toHaveLength(8);
  });

  it.each([
    ...failures,
    [
      'a session that cannot be stored',
      (request) => request.reply(200, JSON.stringify(SESSION_REPLY)),
    ] as [string, Answer],
  ])('after %s, the next attempt takes the session', async (name, answer) => {
    const { fake, secure, screen, run } = setup();
    await run();
    if (name === 'a session that cannot be stored') secure.failWith(new Error('keychain locked'));

    answer(fake.next('create_session'));
    await flush();
    // Lifted after the failed write has been dealt with, so that the retry's session can be
    // stored.
    secure.failWith(undefined);
    expect(screen.takeSession).not.toHaveBeenCalled();
    await advance(1000);
    // Another session id than the first reply's, so the check below tells which of the two was
    // taken.
    fake.next('create_session').reply(200, JSON.stringify({ ...SESSION_REPLY, session_id: 2 }));
    await flush();

    expect(screen.takeSession.mock.calls).toEqual([[{ ...SESSION_REPLY, session_id: 2 }]]);
  });

  it('the connection coming back sends an attempt at once, and the back-off starts over', async () => {
    const { fake, run } = setup();
    const start = await run();
    fake.next('create_session').fail();
    await advance(1000);
    fake.next('create_session').fail();
    await advance(2000);
    fake.next('create_session').fail();
    // The next one is due in 4 s.
    start.retryNow();
    await flush();
    expect(fake.pending()).toHaveLength(1);

    fake.next('create_session').fail();
    // The reset makes this failure the first in a row again, so the wait is 1 s; a count carried
    // on from the three before would give 8 s.
    await advance(999);
    expect(fake.requests).toHaveLength(4);
    await advance(1);
    expect(fake.requests).toHaveLength(5);
  });

  it.each([
    ['the earlier', 0],
    ['the later', 1],
  ])(
    'with two attempts out, %s answer is the one session; the other is neither stored nor taken',
    async (_, first) => {
      const { log, fake, secure, screen, run } = setup();
      const start = await run();
      // The first attempt hangs; the connection comes back and a second one goes out.
      start.retryNow();
      await flush();
      const attempts = fake.pending();
      expect(attempts).toHaveLength(2);
      const replies = [1, 2].map((id) => ({ ...SESSION_REPLY, session_id: id }));

      // Holds the write of the first answer while the second arrives. The claim therefore has to
      // be made on the reply, not when storing ends, or both would be written.
      const open = secure.hold();
      attempts[first]!.reply(200, JSON.stringify(replies[first]));
      await flush();
      attempts[1 - first]!.reply(200, JSON.stringify(replies[1 - first]));
      await flush();
      open();
      await flush();
      await advance(10 * 60_000);

      // Writes are logged as they begin, so one entry means that the other answer's write was
      // never started.
      expect(count(log, 'write sessionData')).toBe(1);
      expect(secure.items.get('sessionData')).toBe(JSON.stringify(replies[first]));
      expect(screen.takeSession.mock.calls).toEqual([[replies[first]]]);
      expect(fake.requests).toHaveLength(2);
    },
  );

  it('a failure of an earlier attempt while a later one is out waits for the later one', async () => {
    const { fake, run } = setup();
    const start = await run();
    start.retryNow();
    await flush();
    const [earlier, later] = fake.pending();

    // Not the latest attempt, so its failure neither sets a timer nor adds to the count. The later
    // one's failure is then the first, and the wait after it is 1 s.
    earlier!.fail();
    await advance(60_000);
    expect(fake.requests).toHaveLength(2);

    later!.fail();
    await advance(1000);
    expect(fake.requests).toHaveLength(3);
  });
});

describe('a stopped start', () => {
  it('sends no further attempt, and what arrives after the stop is dropped', async () => {
    const { fake, secure, screen, run } = setup();
    const start = await run();
    fake.next('create_session').fail();
    await advance(1000);
    start.retryNow();
    await flush();
    // The second request, sent by the back-off, and the third, sent by `retryNow`, are both still
    // out when the start is stopped.
    const [replying, failing] = fake.pending();

    start.stop();
    failing!.fail();
    replying!.reply(200, JSON.stringify(SESSION_REPLY));
    start.retryNow();
    await advance(10 * 60_000);

    expect(fake.requests).toHaveLength(3);
    expect(secure.items.has('sessionData')).toBe(false);
    expect(screen.takeSession).not.toHaveBeenCalled();
  });

  it.each<[string, (backends: { plain: Backend; secure: Backend }) => () => void]>([
    ['while "id" is read: it sends nothing', ({ plain }) => plain.hold()],
    ['while the session is stored: it does not hand it over', ({ secure }) => secure.hold()],
  ])('%s', async (_, hold) => {
    const { fake, plain, secure, screen, run } = setup();
    const open = hold({ plain, secure });
    const start = await run();
    // With "id" held no request exists to answer; with the secure store held the reply comes in
    // and its write is left waiting.
    if (fake.pending().length > 0) fake.next('create_session').reply(200, SESSION_REPLY);
    await flush();

    start.stop();
    open();
    await advance(10 * 60_000);

    // None in the first case, one in the second. A write already begun may still finish; what the
    // stop prevents is the hand-over.
    expect(fake.requests.length).toBeLessThanOrEqual(1);
    expect(screen.takeSession).not.toHaveBeenCalled();
  });
});

describe('manifestHostAddress', () => {
  // The bracketed address needs its own path, since cutting "[::1]:8081" at the first colon would
  // leave "[". The undefined row brings in the default parameter, which finds no host in the
  // mocked manifest.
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
    // The default is evaluated at each call, so setting the host just before the call is enough.
    expoConfig.hostUri = '10.0.0.7:19000';
    try {
      expect(manifestHostAddress()).toBe('10.0.0.7');
    } finally {
      // The mocked object is shared by the whole file, and a host left on it would reach other
      // calls that rely on the default.
      delete expoConfig.hostUri;
    }
  });
});

describe('a start made ahead of the first screen', () => {
  // The number says how many of the two results, the id and the stored session, have arrived when
  // the screen takes over. It also picks the expected `held` from the array below.
  it.each([
    ['before "id" is read', 0],
    ['after "id" is read', 1],
    ['after the session is stored', 2],
  ])(
    'taken over %s: the screen gets what it does not hold yet, and one request goes out',
    async (_, answered) => {
      const { fake, plain, screen, deps } = setup();
      plain.items.set('id', 'u-7');
      startSessionAhead(deps);
      if (answered >= 1) await flush();
      if (answered >= 2) {
        fake.next('create_session').reply(200, JSON.stringify(SESSION_REPLY));
        await flush();
      }

      const first = takeFirstSession(deps);
      expect(first.held).toEqual(
        [{}, { id: 'u-7' }, { id: 'u-7', sessionData: SESSION_REPLY }][answered],
      );
      first.start(screen);
      await flush();
      if (answered < 2) fake.next('create_session').reply(200, JSON.stringify(SESSION_REPLY));
      await advance(10 * 60_000);

      // What `held` already showed at the first render is not handed over a second time.
      expect(screen.setUserId.mock.calls).toEqual(answered >= 1 ? [] : [['u-7']]);
      expect(screen.takeSession.mock.calls).toEqual(answered >= 2 ? [] : [[SESSION_REPLY]]);
      expect(fake.requests).toHaveLength(1);
    },
  );

  it('what arrives between the first render and the start is handed over at the start', async () => {
    const { fake, screen, deps } = setup();
    startSessionAhead(deps);
    const first = takeFirstSession(deps);
    await flush();
    fake.next('create_session').reply(200, JSON.stringify(SESSION_REPLY));
    await flush();
    // `held` is a copy made at the take, so later arrivals do not change it; `start` compares
    // against it to find what the screen has yet to receive.
    expect(first.held).toEqual({});

    first.start(screen);
    // No flush is needed: the hand-over happens within `start` itself. An id that was read but is
    // absent from the store still counts as arrived, as null.
    expect(screen.setUserId.mock.calls).toEqual([[null]]);
    expect(screen.takeSession.mock.calls).toEqual([[SESSION_REPLY]]);
  });

  it('is taken once, and only on its own services: any other start posts its own', async () => {
    const { fake, deps } = setup();
    const other = setup();
    startSessionAhead(deps);
    await flush();
    // Services are matched by identity, so this take finds nothing and leaves the waiting start in
    // place for its own services.
    expect(takeFirstSession(other.deps).held).toEqual({});
    const first = takeFirstSession(deps);
    expect(takeFirstSession(deps).held).toEqual({});

    first.start({ setUserId: jest.fn(), takeSession: jest.fn() }).stop();
    // The first `start` attached to the run made ahead; this second one begins a run of its own,
    // which accounts for the second request.
    first.start({ setUserId: jest.fn(), takeSession: jest.fn() });
    await flush();
    expect(fake.requests).toHaveLength(2);
  });
});
