/*
 * Runs prerenderOffscreen in jsdom on two small probe components and then on the real vehicle
 * form. The probes' effects push what happens into arrays, which each test compares whole, so an
 * extra or missing step fails it. The unmount is put on a timer by an effect of the drawing, hence
 * the second flush before the checks.
 */
import { act, useEffect } from 'react';

import { setDebugSink } from '@/service/debugLog';
import { useServices } from '@/service/services';
import { flush } from '@/service/testing/fakeTransport';
import { Label } from '@/ui/Label';

import { prerenderOffscreen } from './prerenderOffscreen.web';

// The vehicle form is drawn once off the page while the visitor types, so that the move to it
// runs code that has run before. That drawing must leave no trace: nothing read, nothing
// sent, nothing on the page, the page's title as it was.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// react-native-web measures layouts with it; jsdom lays nothing out and has none.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

it('draws the screen once off the page, over a store that answers nothing, and takes it away', async () => {
  const seen: string[] = [];
  function Probe() {
    const { store } = useServices();
    useEffect(() => {
      seen.push('drawn');
      // The off-screen store's read stays pending, so this entry appears only if the probe was
      // given some other store.
      void store.read('sessionData').then(() => seen.push('the store answered'));
      return () => void seen.push('taken away');
    }, [store]);
    return <Label accessibilityRole="header">Verify Vehicle Details</Label>;
  }
  // React Navigation's container sets the document's title by default; a known title beforehand
  // shows that the off-screen one leaves it alone.
  document.title = 'Your Visit Verification';
  const page = document.body.innerHTML;

  await act(async () => {
    prerenderOffscreen(Probe as never);
    await flush();
  });
  await act(() => flush());

  // One mount and one cleanup, in that order: a second drawing would add another 'drawn', and a
  // root left mounted would lack 'taken away'.
  expect(seen).toEqual(['drawn', 'taken away']);
  expect(document.body.innerHTML).toBe(page);
  expect(document.title).toBe('Your Visit Verification');
});

it('nothing can leave through its clients: each request is refused in the debug console, and none answers', async () => {
  const fetches = jest.fn();
  const realFetch = globalThis.fetch;
  // Counts any request that goes round the refusing transport to the global fetch.
  globalThis.fetch = fetches;
  const logged: unknown[][] = [];
  const restoreSink = setDebugSink((...parts) => logged.push(parts));
  const answered: string[] = [];
  const SESSION = {
    session_id: 's',
    authentication_token: 't',
    api_keys: { key_one: 'a', key_two: 'b' },
  };
  function Sender() {
    const { client, recognizer } = useServices();
    useEffect(() => {
      // A failure is recorded as well as a reply, since either would mean that a continuation ran.
      const continuations = (name: string) => ({
        onReply: () => void answered.push(`${name} reply`),
        onFailure: () => void answered.push(`${name} failure`),
      });
      client.post('get_faqs', { fields: {} }, continuations('get_faqs'));
      client.post(
        'get_registration_data',
        { session: SESSION, fields: { userid: null } },
        continuations('get_registration_data'),
      );
      recognizer.recognise('aGVsbG8=', () => answered.push('recognition'));
    }, [client, recognizer]);
    return null;
  }
  try {
    await act(async () => {
      prerenderOffscreen(Sender as never);
      await flush();
    });
    await act(() => flush());
  } finally {
    // Restored even when the drawing throws, so that the next test does not inherit the stub or
    // the sink.
    globalThis.fetch = realFetch;
    restoreSink();
  }

  expect(fetches).not.toHaveBeenCalled();
  expect(answered).toEqual([]);
  // The message is the second part of each logged line. The order is that of the calls in the
  // effect, and each address is the base, '/api/' and the call's name.
  expect(logged.map((parts) => parts[1])).toEqual([
    'the off-screen vehicle form sends nothing: https://off-screen.invalid/api/get_faqs refused',
    'the off-screen vehicle form sends nothing: https://off-screen.invalid/api/get_registration_data refused',
    'the off-screen vehicle form sends nothing: a recognition refused',
  ]);
});

it('the vehicle form itself is drawn and taken away, leaving the page and its title as they were', async () => {
  const { VerifyVehicleScreen } =
    await import('@/screens/registration/VerifyVehicle/VerifyVehicleScreen');
  document.title = 'Your Visit Verification';
  const page = document.body.innerHTML;
  // The spy still prints what it catches, so an error from React shows its text as well as failing
  // the test.
  const errors = jest.spyOn(console, 'error');

  await act(async () => {
    prerenderOffscreen(VerifyVehicleScreen as never);
    await flush();
  });
  await act(() => flush());

  expect(errors).not.toHaveBeenCalled();
  expect(document.body.innerHTML).toBe(page);
  expect(document.title).toBe('Your Visit Verification');
});
