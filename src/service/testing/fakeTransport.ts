import type { Transport, TransportInit, TransportResponse } from '@/service/transport';

// A transport for tests: it answers nothing by itself. Every call waits until the test
// replies to it or fails it, in whatever order the test likes, so that late and
// out-of-order replies can be played. The raw body text is kept as sent, so that field
// order and null versus absent can be asserted.

export type FakeRequest = {
  address: string;
  /** The last segment of the address's path, e.g. 'mail_pass'. */
  endpoint: string;
  init: TransportInit;
  /** The body text exactly as sent; undefined when the request has no body. */
  body: string | undefined;
  /** The body parsed as JSON; throws when there is no body or it is not JSON. */
  json(): unknown;
  /** Whether the test has already replied to it or failed it. */
  readonly answered: boolean;
  /** Answers with a status and a body: text is sent as it is, anything else as JSON. */
  reply(status: number, body?: string | object): void;
  /** Makes the call reject, as fetch does when the network fails. */
  fail(error?: unknown): void;
};

export type FakeTransport = {
  transport: Transport;
  /** Every call so far, oldest first. */
  requests: FakeRequest[];
  /** Every request sent to the endpoint so far, answered or not, oldest first. */
  sentTo(endpoint: string): FakeRequest[];
  /** The oldest unanswered request to the endpoint; throws when there is none. */
  next(endpoint: string): FakeRequest;
  /** The unanswered requests, oldest first. */
  pending(): FakeRequest[];
};

function endpointOf(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

export function createFakeTransport(): FakeTransport {
  const requests: FakeRequest[] = [];

  const transport: Transport = (address, init) =>
    new Promise<TransportResponse>((resolve, reject) => {
      let answered = false;
      const answer = () => {
        if (answered) throw new Error(`the request to ${address} was already answered`);
        answered = true;
      };
      requests.push({
        address,
        endpoint: endpointOf(address),
        init,
        body: init.body,
        json() {
          if (init.body === undefined) throw new Error(`the request to ${address} has no body`);
          return JSON.parse(init.body) as unknown;
        },
        get answered() {
          return answered;
        },
        reply(status, body = '') {
          answer();
          const text = typeof body === 'string' ? body : JSON.stringify(body);
          resolve({ status, text: () => Promise.resolve(text) });
        },
        fail(error = new TypeError('Network request failed')) {
          answer();
          reject(error);
        },
      });
    });

  const pending = () => requests.filter((request) => !request.answered);

  return {
    transport,
    requests,
    pending,
    sentTo: (endpoint) => requests.filter((request) => request.endpoint === endpoint),
    next(endpoint) {
      const found = pending().find((request) => request.endpoint === endpoint);
      if (!found) throw new Error(`no unanswered request to ${endpoint}`);
      return found;
    },
  };
}

// Taken when this module loads, so that fake timers installed later by a test do not
// swallow them. The web test environment has no setImmediate.
const realSetImmediate = typeof setImmediate === 'function' ? setImmediate : undefined;
const realSetTimeout = setTimeout;
const nextMacrotask = (callback: () => void): void => {
  if (realSetImmediate) realSetImmediate(callback);
  else realSetTimeout(callback, 0);
};

/** Lets every promise chain that is waiting on nothing else run to its end. */
export async function flush(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise<void>((resolve) => nextMacrotask(resolve));
  }
}
