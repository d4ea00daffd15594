/*
 * Exercises `screenRequests` without rendering a screen: a plain `{ current }` object plays the
 * screen's place on the stack, and a test sets it to false to make the screen leave. The fake
 * client and the held store finish nothing by themselves, so each test decides whether a reply, a
 * failure or a stored value arrives before or after that moment. What reaches the debug console is
 * caught by `recordDebugLog`, which each `describe` calls once in its body for its own tests.
 */
import { setDebugSink } from '@/service/debugLog';
import type { Endpoint } from '@/service/endpoints';
import type { LocalStore, StoreKey } from '@/service/LocalStore';
import type { Continuations, ServiceClient, ServiceFailure } from '@/service/ServiceClient';

import type { ScreenRequests } from './requests';
import { screenRequests } from './requests';

const SESSION = { session_id: 's', authentication_token: 't' };
const FAILURE: ServiceFailure = { kind: 'insecure-address', endpoint: 'get_faqs', address: 'x' };

/** A client that keeps each post's continuations, to be called by the test. */
function fakeClient() {
  // The casts widen each endpoint's continuations to one type, so that posts to different
  // endpoints fit in one array; a test then has to pass a reply that suits the endpoint it posted
  // to.
  const posts: { endpoint: Endpoint; request: unknown; continuations: Continuations<Endpoint> }[] =
    [];
  const client: ServiceClient = {
    post: (endpoint, request, continuations) => {
      posts.push({ endpoint, request, continuations: continuations as Continuations<Endpoint> });
      return true;
    },
  };
  return { client, posts };
}

/** A store whose reads complete only when the test says so, recording each as issued. */
function heldStore(texts: Partial<Record<StoreKey, string | Error>>) {
  // `issued` grows when a read is asked for and `pending` shrinks when one completes; comparing
  // the two moments is how the tests tell reads in order from reads together.
  const issued: StoreKey[] = [];
  const pending: (() => void)[] = [];
  const store: LocalStore = {
    read: (key) => {
      issued.push(key);
      return new Promise((resolve, reject) => {
        pending.push(() => {
          const text = texts[key];
          // An `Error` in the table makes the read fail, while a key left out of it reads as null,
          // as one never written.
          if (text instanceof Error) reject(text);
          else resolve(text ?? null);
        });
      });
    },
    write: () => Promise.resolve(),
  };
  // Completes the oldest pending read, then waits for a zero timer. The promise steps that follow
  // a read run before that timer, so a read in order has issued its successor by the time this
  // returns. With no read pending it throws.
  const completeNext = async () => {
    pending.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { store, issued, completeNext };
}

/**
 * Registers its hooks in the `describe` that calls it. The array is emptied in place, not
 * replaced, because the caller keeps the one reference for all its tests.
 */
function recordDebugLog(): unknown[][] {
  const lines: unknown[][] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setDebugSink((...parts) => lines.push(parts));
  });
  afterEach(() => restore());
  return lines;
}

describe('posting a screen request', () => {
  const log = recordDebugLog();

  it('sends the session and the fields, and only the fields for a request without a body', () => {
    const { client, posts } = fakeClient();
    const requests = screenRequests(client, heldStore({}).store, { current: true });
    requests.post('get_registration_data', {
      session: SESSION,
      fields: { userid: null },
      onReply: () => {},
    });
    // Without a session the body is built from the fields alone; a null field, as above, is sent
    // as it is.
    requests.post('get_faqs', { fields: {}, onReply: () => {} });
    expect(posts.map((post) => post.request)).toEqual([
      { session: SESSION, fields: { userid: null } },
      { fields: {} },
    ]);
  });

  it.each([
    ['on the stack', true, false, { replies: 1, failures: 1 }],
    ['gone', false, false, { replies: 0, failures: 0 }],
    ['gone, with evenWhenGone', false, true, { replies: 1, failures: 1 }],
  ])('runs the continuations of a screen %s accordingly', (_, present, evenWhenGone, runs) => {
    // The object is shared with the requests and read again as each continuation runs, so a change
    // made after the post still counts.
    const { client, posts } = fakeClient();
    const onStack = { current: true };
    const seen = { replies: 0, failures: 0 };
    screenRequests(client, heldStore({}).store, onStack).post('cancel_registration', {
      session: SESSION,
      fields: { pass_id: 1 },
      evenWhenGone,
      // The braces keep the count from being returned: `onReply` may return only a fault's text or
      // nothing.
      onReply: () => {
        seen.replies += 1;
      },
      onFailure: () => (seen.failures += 1),
    });
    onStack.current = present;
    posts[0]!.continuations.onReply({ api_status: 'success' });
    posts[0]!.continuations.onFailure!(FAILURE);
    expect(seen).toEqual(runs);
  });

  // No `onFailure` is passed, so what is logged comes from the request layer itself; the two
  // endpoints with no lines are those in its untraced set.
  it.each([
    ['cancel_registration', [['[debug]', 'cancel_registration failed', FAILURE]]],
    ['get_faqs', []],
    ['user_parking_history', []],
  ] as const)('logs the failures of %s as the endpoint asks', (endpoint, lines) => {
    const { client, posts } = fakeClient();
    const requests = screenRequests(client, heldStore({}).store, { current: true });
    // One set of fields serves three endpoints with different field types, hence the cast.
    requests.post(endpoint, {
      session: SESSION,
      fields: { pass_id: 1, userid: '' } as never,
      onReply: () => {},
    });
    posts[0]!.continuations.onFailure!(FAILURE);
    expect(log).toEqual(lines);
  });

  it('logs the reply before the stack check when asked, even for a screen that has gone', () => {
    const { client, posts } = fakeClient();
    const onStack = { current: true };
    const onReply = jest.fn();
    screenRequests(client, heldStore({}).store, onStack).post('get_parking_rules', {
      session: SESSION,
      fields: { tow_company_id: 1, prop_id: 2 },
      logReply: true,
      onReply,
    });
    // The screen leaves between the post and the reply: the log line is still written, since
    // logging comes before the stack check, but the handler is not run.
    onStack.current = false;
    posts[0]!.continuations.onReply({ api_status: 'success' });
    expect(log).toEqual([['[debug]', 'get_parking_rules reply', { api_status: 'success' }]]);
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe('writing the store for a screen', () => {
  const log = recordDebugLog();

  it('writes also once the screen has gone, and a failed write goes to the debug console', async () => {
    const written: string[] = [];
    const store: LocalStore = {
      read: () => Promise.resolve(null),
      write: (key, text) => {
        written.push(`${key}=${text}`);
        return key === 'id' ? Promise.reject(new Error('disk full')) : Promise.resolve();
      },
    };
    const requests = screenRequests(fakeClient().client, store, { current: false });
    requests.write('Property', '[]');
    requests.write('id', '42');
    // The failed write is caught in a later promise step, so the log is complete only after this
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written).toEqual(['Property=[]', 'id=42']);
    expect(log).toEqual([
      ['[debug]', 'storing "id" failed', expect.objectContaining({ message: 'disk full' })],
    ]);
  });
});

describe('logging a "success" reply only', () => {
  const log = recordDebugLog();

  // The status has to match exactly: "Success" with a capital is not logged, nor is a reply with
  // no status.
  it.each([
    [{ api_status: 'success', pass_id: 1 }, 1],
    [{ api_status: 'Success' }, 0],
    [{}, 0],
  ])('%p is logged %p times', (reply, times) => {
    const { client, posts } = fakeClient();
    screenRequests(client, heldStore({}).store, { current: true }).post('get_registration_data', {
      session: SESSION,
      fields: { userid: null },
      logReply: 'success',
      onReply: () => {},
    });
    posts[0]!.continuations.onReply(reply as never);
    expect(log).toHaveLength(times);
  });
});

describe('reading the store for a screen', () => {
  const log = recordDebugLog();
  // One text for each outcome: a valid record, text that is not JSON, and a read that fails.
  const texts = {
    sessionData: JSON.stringify(SESSION),
    Property: 'not json',
    id: new Error('locked'),
  };

  it('issues reads in order one after another, and gives each key its own form', async () => {
    const { store, issued, completeNext } = heldStore(texts);
    const read = screenRequests(fakeClient().client, store, { current: true }).readInOrder(
      'sessionData',
      'Property',
      'id',
    );
    // The first read goes out during the call itself; "Property" must wait until that one
    // completes.
    expect(issued).toEqual(['sessionData']);
    await completeNext();
    expect(issued).toEqual(['sessionData', 'Property']);
    await completeNext();
    await completeNext();
    // Text that is not JSON is no record; an id that cannot be read is undefined, not null.
    await expect(read).resolves.toEqual({
      sessionData: SESSION,
      Property: undefined,
      id: undefined,
    });
    // Only the failed read leaves a line; the text that is not JSON becomes undefined silently.
    expect(log).toEqual([
      ['[debug]', 'reading "id" failed', expect.objectContaining({ message: 'locked' })],
    ]);
  });

  it('stops reading in order as soon as the screen has gone', async () => {
    const { store, issued, completeNext } = heldStore(texts);
    const onStack = { current: true };
    const read = screenRequests(fakeClient().client, store, onStack).readInOrder(
      'id',
      'sessionData',
    );
    // The screen leaves while "id" is still pending. The stack is checked after each read, so
    // "sessionData" is never asked for.
    onStack.current = false;
    await completeNext();
    await expect(read).resolves.toBeUndefined();
    expect(issued).toEqual(['id']);
  });

  it('issues reads together, and gives nothing to a screen that has gone meanwhile', async () => {
    const { store, issued, completeNext } = heldStore(texts);
    const onStack = { current: true };
    const requests = screenRequests(fakeClient().client, store, onStack);
    // Three reads are pending from here on: the first two belong to `together`, the third to
    // `readOne`. Two completions settle the pair while the screen is present, and the last comes
    // after it has gone.
    const together = requests.readTogether('Property', 'sessionData');
    const applied: unknown[] = [];
    requests.readOne('sessionData', (value) => applied.push(value));
    expect(issued).toEqual(['Property', 'sessionData', 'sessionData']);
    await completeNext();
    await completeNext();
    await expect(together).resolves.toEqual({ Property: undefined, sessionData: SESSION });
    onStack.current = false;
    await completeNext();
    expect(applied).toEqual([]);
  });

  // The number is how many reads must complete before the values are applied. In the first row
  // "Property" reads as undefined, yet `apply` still runs, because `readOne` wraps the value
  // before handing it to `whenRead`.
  it.each([
    ['one read', 1, (r: ScreenRequests, apply: () => void) => r.readOne('Property', apply)],
    [
      'reads together',
      2,
      (r: ScreenRequests, apply: () => void) =>
        r.whenRead(r.readTogether('Property', 'sessionData'), apply),
    ],
    [
      'reads in order',
      2,
      (r: ScreenRequests, apply: () => void) =>
        r.whenRead(r.readInOrder('sessionData', 'Property'), apply),
    ],
  ])('a fault met in applying %s goes to the debug console', async (_, reads, read) => {
    const { store, completeNext } = heldStore(texts);
    // The throw happens inside the promise chain, so it must end as a log line and not as an
    // unhandled rejection.
    read(screenRequests(fakeClient().client, store, { current: true }), () => {
      throw new Error('no session');
    });
    for (let done = 0; done < reads; done += 1) await completeNext();
    expect(log).toEqual([
      [
        '[debug]',
        'applying stored values failed',
        expect.objectContaining({ message: 'no session' }),
      ],
    ]);
  });
});
