/*
 * Drives the early session from its start to the screen that takes it over. `startAhead` starts
 * the session on fake services before it renders the app, holds the font load open, and hands back
 * steps that settle the fonts, the request or the clock one at a time. The tests take these steps
 * in both orders and check what was sent, what was stored and which placeholders were drawn. The
 * last test covers the phones, where the script sends nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { createFakeServices, exactly, fill, SESSION } from '@/screens/testing/harness';
import { ServicesContext } from '@/service/services';
import { startSessionAhead } from '@/service/sessionBootstrap';
import { flush } from '@/service/testing/fakeTransport';
import type * as PlaceholderModule from '@/ui/Placeholder';

import { AppRoot } from './AppRoot';
import { startSessionWithScript } from './sessionAhead';

// The session started with the script (the web's order), taken over by the first screen. The
// start runs on the platform-free bootstrap, so it is driven here on the phones' projects;
// the phones themselves never start one.

/** Every placeholder text drawn, in order, with repeats of the same text dropped. */
const drawn: string[] = [];
jest.mock('@/ui/Placeholder', () => {
  const actual = jest.requireActual<typeof PlaceholderModule>('@/ui/Placeholder');
  return {
    Placeholder: (props: { text: string }) => {
      // Only a text that differs from the last one is added, so renders that repeat it leave
      // `drawn` as it is.
      if (drawn.at(-1) !== props.text) drawn.push(props.text);
      return actual.Placeholder(props);
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the mocked placeholder pushes to this same array.
  drawn.length = 0;
});
afterEach(() => jest.useRealTimers());

const FORM = 'Your Visit Verification';

/** The app with its session started ahead and its faces held until `facesIn`. */
async function startAhead(stored?: Record<string, string>) {
  const setup = createFakeServices(stored);
  let loaded: () => void = () => undefined;
  jest
    .mocked(Font.loadAsync)
    .mockImplementationOnce(() => new Promise<void>((resolve) => (loaded = resolve)));
  startSessionAhead(setup.services);
  render(
    <ServicesContext.Provider value={setup.services}>
      <AppRoot />
    </ServicesContext.Provider>,
  );
  await act(() => flush());
  const run = (step: () => void) =>
    act(async () => {
      step();
      await flush();
    });
  return {
    ...setup,
    // `loaded` is read when this is called, not when the object is built: by then the app's font
    // load has replaced the empty function with its resolver.
    facesIn: () => run(loaded),
    reply: (body: object = SESSION) =>
      run(() => setup.fake.next('create_session').reply(200, body)),
    fail: () => run(() => setup.fake.next('create_session').fail()),
    later: (ms: number) => run(() => jest.advanceTimersByTime(ms)),
  };
}

describe('the session started with the script', () => {
  it('goes out before the faces are in, after "id" is read, with a fresh device id and no session fields', async () => {
    const app = await startAhead({ id: '88' });
    expect(screen.getByText(' hold on for a second', exactly)).toBeOnTheScreen();
    expect(app.operations).toEqual(['read id']);
    // The whole string is compared, so the order of the keys and the empty fields are held too.
    // The stored id 88 has been read but is not part of this body.
    expect(app.fake.next('create_session').body).toBe(
      '{"device_id":"125000","user_lat":"","user_long":"","device_push_id":"","last_page_visited":""}',
    );
  });

  it.each([
    ['before the faces', true],
    ['after the faces', false],
  ])(
    'a reply that arrives %s is the first screen’s session, and no other is asked for',
    async (_, replyFirst) => {
      const app = await startAhead({ id: '88' });
      if (replyFirst) await app.reply();
      await app.facesIn();
      if (!replyFirst) await app.reply();

      expect(screen.getByText(FORM)).toBeOnTheScreen();
      expect(app.stored('sessionData')).toBe(JSON.stringify(SESSION));
      // With the reply in first, the form is the screen's first render: its own
      // placeholder is never drawn.
      expect(drawn).toEqual(
        replyFirst
          ? [' hold on for a second']
          : [' hold on for a second', ' hold on for a seconds'],
      );
      // Ten minutes pass on the fake clock, so a timer left behind by the early start would show
      // as a second request.
      await app.later(10 * 60_000);
      expect(app.fake.sentTo('create_session')).toHaveLength(1);
      expect(app.operations).toEqual(['read id', 'write sessionData']);
    },
  );

  it('the first screen sends the id read at the start with its first request', async () => {
    const app = await startAhead({ id: '88' });
    await app.reply();
    await app.facesIn();
    await fill('RESIDENT PHONE NUMBER', '5551234567');
    await fill('APARTMENT NUMBER', '101');
    expect(app.fake.next('authenticate_details').json()).toMatchObject({
      session_id: 41,
      userid: '88',
    });
  });

  it.each([
    ['before the faces', true],
    ['after the faces', false],
  ])(
    'a failure %s is tried again after the back-off, and that session is taken',
    async (_, failFirst) => {
      const app = await startAhead();
      if (failFirst) await app.fail();
      await app.facesIn();
      if (!failFirst) await app.fail();
      expect(screen.getByText(' hold on for a seconds', exactly)).toBeOnTheScreen();

      // The back-off is 1000 ms: at 999 there is still one request, and the next millisecond
      // brings the second.
      await app.later(999);
      expect(app.fake.sentTo('create_session')).toHaveLength(1);
      await app.later(1);
      expect(app.fake.sentTo('create_session')).toHaveLength(2);
      // An id other than the 41 of `SESSION` shows that the stored session is the second reply's.
      await app.reply({ ...SESSION, session_id: 2 });
      expect(screen.getByText(FORM)).toBeOnTheScreen();
      expect(app.stored('sessionData')).toBe(JSON.stringify({ ...SESSION, session_id: 2 }));
    },
  );
});

describe('on the phones', () => {
  it('the script starts no session: the first screen asks for it once the faces are in', async () => {
    // Keeps a real request from leaving if one were made; the promise never settles, so nothing
    // would follow from it.
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => new Promise(() => {}));
    startSessionWithScript();
    await act(() => flush());
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
