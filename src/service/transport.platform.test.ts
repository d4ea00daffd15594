/*
 * Checks how redirects are refused at two levels. The first block replaces both fetch functions
 * with mocks and looks at the options that fetchTransport hands to the one in use on the platform
 * under test. The second gives the operator client and the plate recognizer a scripted transport
 * whose reply carries its own redirected flag or url, then lets the promises settle with flush
 * before looking at the callbacks.
 */
import { Platform } from 'react-native';

import { flush } from '@/service/testing/fakeTransport';
import { isWeb } from '@/web/platform';

import { createPlateRecognizer } from './PlateRecognizer';
import type { ServiceFailure } from './ServiceClient';
import { createServiceClient } from './ServiceClient';
import type { Transport, TransportInit, TransportResponse } from './transport';
import { fetchTransport } from './transport';

// No redirect is followed, to or from either service: the platform's client is told not to
// follow one, and a reply that came from another address all the same is a failure, never
// the service's answer.

const mockExpoFetch = jest.fn();
// Jest lifts this call above the imports, so the factory can run before mockExpoFetch has its
// value; the wrapping arrow reads it only when a fetch is made.
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockExpoFetch(...args) }));

const BASE = 'https://permits.example.test';
const SESSION = { session_id: 7, authentication_token: 'tok', api_keys: { key_one: 'K1' } };
const HISTORY = { api_status: 'success', history: [] };

describe('the client of the platform', () => {
  const webFetch = jest.fn();
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    // mockReset drops the prepared answer along with the recorded calls, so the answer is set
    // again for each test.
    mockExpoFetch.mockReset().mockResolvedValue({ status: 200, text: async () => '{}' });
    webFetch.mockReset().mockResolvedValue({ status: 200, text: async () => '{}' });
    globalThis.fetch = webFetch;
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });

  it(`on ${Platform.OS} is told to refuse a redirect, and gets the request as built`, async () => {
    const init: TransportInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    };
    await fetchTransport(`${BASE}/api/get_faqs`, init);
    // The phones go through Expo's fetch, which hands the option to the platform; React
    // Native's own fetch would drop it.
    const used = isWeb ? webFetch : mockExpoFetch;
    const unused = isWeb ? mockExpoFetch : webFetch;
    // The whole options object is compared, so a lost header or body fails here as well as a
    // missing redirect option.
    expect(used).toHaveBeenCalledWith(`${BASE}/api/get_faqs`, { ...init, redirect: 'error' });
    expect(unused).not.toHaveBeenCalled();
  });
});

/** A transport whose reply says where it came from, as a fetch's does. */
function replying(response: Partial<TransportResponse>, body: unknown) {
  const calls: string[] = [];
  const transport: Transport = async (address) => {
    calls.push(address);
    // The spread comes last so that a case can override any field; without url or redirected, the
    // reply says nothing of its origin.
    return { status: 200, text: async () => JSON.stringify(body), ...response };
  };
  return { transport, calls };
}

describe('a reply that came from elsewhere', () => {
  // The first case has only the flag and the other two only a url, so each signal has to be enough
  // alone.
  it.each<[string, Partial<TransportResponse>]>([
    ['redirected', { redirected: true }],
    ['from another host', { url: 'https://elsewhere.example.test/api/user_parking_history' }],
    ['from another path', { url: `${BASE}/other/user_parking_history` }],
  ])('is a failure of the operator service request when %s', async (_, response) => {
    const { transport } = replying(response, HISTORY);
    const client = createServiceClient({ baseAddress: BASE, transport });
    const onReply = jest.fn();
    const failures: ServiceFailure[] = [];
    client.post(
      'user_parking_history',
      { session: SESSION, fields: { userid: '0' } },
      { onReply, onFailure: (failure) => failures.push(failure) },
    );
    // The absence of a reply proves something only once the pending promise chains have run.
    await flush();
    expect(onReply).not.toHaveBeenCalled();
    expect(failures).toEqual([expect.objectContaining({ kind: 'no-reply' })]);
  });

  // Addresses are compared after normalising: an upper-case scheme and host become lower-case, and
  // :443 is cut from an https host, so both spellings equal the address asked.
  it.each<[string, Partial<TransportResponse>]>([
    ['says nothing of where it came from', {}],
    ['comes from the address asked', { url: `${BASE}/api/user_parking_history` }],
    [
      'comes from the address asked, written otherwise',
      { url: `${BASE.toUpperCase()}/api/user_parking_history` },
    ],
    [
      'comes from the address asked, with its default port',
      { url: `${BASE}:443/api/user_parking_history` },
    ],
    ['has an empty address', { url: '', redirected: false }],
  ])('is the reply when it %s', async (_, response) => {
    const { transport } = replying(response, HISTORY);
    const client = createServiceClient({ baseAddress: BASE, transport });
    const onReply = jest.fn();
    client.post('user_parking_history', { session: SESSION, fields: { userid: '0' } }, { onReply });
    await flush();
    expect(onReply).toHaveBeenCalledWith(HISTORY);
  });

  it('gives the plate recognition no outcome', async () => {
    // A status of 200 with a readable plate, so the redirected flag alone accounts for the
    // silence.
    const recognised = { results: [{ plate: 'AB12', region: 'ca' }] };
    const { transport } = replying({ redirected: true }, recognised);
    const recognizer = createPlateRecognizer({ baseAddress: BASE, secretKey: 'k', transport });
    const onOutcome = jest.fn();
    recognizer.recognise('QUJD', onOutcome);
    await flush();
    expect(onOutcome).not.toHaveBeenCalled();
  });
});
