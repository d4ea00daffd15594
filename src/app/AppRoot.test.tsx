/*
 * Runs the app against fake services, from the font load through the session request to a
 * registration that ends in a cancellation. `startApp` renders `AppRoot` and lets its pending
 * promises run; `answerSession` then replies to the waiting create_session, which lets the first
 * screen leave its placeholder. The navigator's own tests skip that start and render through
 * `renderNavigator`. Each test steers the order of events by choosing when a reply is given, and
 * reads the result from the screen, from the requests recorded by the fake transport and from the
 * list of store operations.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { AccessibilityInfo, Alert } from 'react-native';

import {
  answer,
  createFakeServices,
  exactly,
  fill,
  PASS,
  press,
  renderNavigator,
  SESSION,
  type,
} from '@/screens/testing/harness';
import { ServicesContext } from '@/service/services';
import type { FakeTransport } from '@/service/testing/fakeTransport';
import { flush } from '@/service/testing/fakeTransport';

import { AppRoot } from './AppRoot';

// The stack's slides end on timers (the animation module's stand-in ends each one 16 ms after
// it starts): on the real clock one could end between two steps of a test, outside act. Held,
// every screen stays where the moves put it, as in the screens' own tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Both the reply and the flush sit inside one act: the bootstrap first writes the session to the
 * store and calls `takeSession` only when that write resolves, so the screen changes several
 * promise steps after the reply.
 */
async function answerSession(fake: FakeTransport, session = SESSION) {
  await act(async () => {
    fake.next('create_session').reply(200, session);
    await flush();
  });
}

/** Renders the whole app on fake services and lets its first steps run. */
async function startApp(stored?: Record<string, string>) {
  const setup = createFakeServices(stored);
  render(
    <ServicesContext.Provider value={setup.services}>
      <AppRoot />
    </ServicesContext.Provider>,
  );
  // The font load, the reading of "id" and the posting of create_session follow one another as
  // promises; without this flush a test would look before the request exists.
  await act(() => flush());
  return setup;
}

describe('start-up', () => {
  it('shows only the placeholder, and sends nothing, until the six faces are loaded', async () => {
    let loaded: () => void = () => undefined;
    // Only the next load is held open. The promise's `resolve` is kept in `loaded`, so the test
    // decides when the fonts arrive.
    jest
      .mocked(Font.loadAsync)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (loaded = resolve)));
    const { fake } = await startApp();

    expect(screen.getByText(' hold on for a second', exactly)).toBeOnTheScreen();
    // Both waiting screens have the app's name as their level-1 heading, for screen readers.
    expect(screen.getByRole('header', { name: 'Guest Parking Pass' })).toBeOnTheScreen();
    expect(fake.requests).toHaveLength(0);
    // Comparing arrays also fixes the order of the names, and all six must be in the first call's
    // map.
    expect(Object.keys(jest.mocked(Font.loadAsync).mock.calls[0]![0] as object)).toEqual([
      'ubuntu-regular',
      'ubuntu-light',
      'ubuntu-medium',
      'opensans-semibold',
      'opensans-regular',
      'opensans-light',
    ]);

    await act(async () => {
      loaded();
      await flush();
    });
    expect(screen.queryByText(' hold on for a second', exactly)).toBeNull();
    // The two waiting texts differ only in their last letter: "second" belongs to `AppRoot`,
    // "seconds" to the first screen while it waits for its session. Seeing one replace the other
    // shows that the navigator has mounted.
    expect(screen.getByText(' hold on for a seconds', exactly)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Guest Parking Pass' })).toBeOnTheScreen();
    expect(fake.requests.map((request) => request.endpoint)).toEqual(['create_session']);
  });

  it('a failed font load leaves the placeholder', async () => {
    jest.mocked(Font.loadAsync).mockImplementationOnce(() => Promise.reject(new Error('no font')));
    const { fake } = await startApp();
    expect(screen.getByText(' hold on for a second', exactly)).toBeOnTheScreen();
    // Both waiting screens have the app's name as their level-1 heading, for screen readers.
    expect(screen.getByRole('header', { name: 'Guest Parking Pass' })).toBeOnTheScreen();
    // A rejected load never sets `fontLoaded`, so no screen mounts and no bootstrap runs to send
    // anything.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('the navigator', () => {
  it('registers the eight routes in order, starts on VisitVerification and draws no header of its own', async () => {
    const navigation = await renderNavigator(createFakeServices().services);
    const state = navigation!.getRootState()!;
    expect(state.routeNames).toEqual([
      'VisitVerification',
      'VerifyVehicle',
      'ScanPlate',
      'ParkingRules',
      'ParkingApproved',
      'Settings',
      'Faq',
      'ParkingHistory',
    ]);
    expect(state.routes.map((route) => [route.name, route.params])).toEqual([
      ['VisitVerification', undefined],
    ]);
    expect(screen.queryByText('VisitVerification')).toBeNull();
  });

  it('slides screens in, and makes them simply appear while the system asks for less motion', async () => {
    // Holds the handler registered for the system setting, so that the test can report a change by
    // calling it.
    let follow: (reduced: boolean) => void = () => undefined;
    const asked = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
    asked.mockResolvedValue(true);
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation((event: string, handler: unknown) => {
        if (event === 'reduceMotionChanged') follow = handler as (reduced: boolean) => void;
        return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
      });
    await renderNavigator(createFakeServices().services);
    /** The animation that the stack's card of the first screen is given. */
    const animation = () =>
      screen.UNSAFE_root.findAll((node) => node.props.scene?.descriptor?.options !== undefined)[0]
        ?.props.scene.descriptor.options.animation;
    expect(animation()).toBe('none');
    await act(async () => follow(false));
    // With motion allowed, `AppNavigator` passes no animation of its own, so this value comes from
    // the stack beneath it.
    expect(animation()).toBe('default');
    // `mockResolvedValue` lasts beyond one call, so the answer is set back to false for later
    // tests.
    asked.mockResolvedValue(false);
    jest.restoreAllMocks();
  });
});

describe('a walk through the app', () => {
  it('the form shows only once the session is stored, and later screens find it in the store', async () => {
    const { fake, operations, stored } = await startApp();
    expect(screen.getByText(' hold on for a seconds', exactly)).toBeOnTheScreen();

    await answerSession(fake);
    expect(operations).toEqual(['read id', 'write sessionData']);
    expect(stored('sessionData')).toBe(JSON.stringify(SESSION));
    expect(screen.getByText('Your Visit Verification')).toBeOnTheScreen();
    expect(screen.getByText('step 1 of 3')).toBeOnTheScreen();
  });

  it('a failed session request leaves the placeholder and shows nothing else', async () => {
    const { fake } = await startApp();
    await act(async () => {
      // 503 lies outside 200 to 299 and counts as a failure, which the bootstrap only logs:
      // `takeSession` is never called, and no button offers another try.
      fake.next('create_session').reply(503, { api_status: 'error' });
      await flush();
    });
    expect(screen.getByText(' hold on for a seconds', exactly)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the registration to the pass, visits Settings and back, and a cancellation starts anew', async () => {
    const property = {
      Prop_id: 3,
      Prop_name: 'Maple Court',
      Prop_lat: 30.2,
      Prop_long: -97.7,
      tow_company_id: 11,
    };
    const { fake, operations } = await startApp();
    await answerSession(fake);

    await fill('RESIDENT PHONE NUMBER', '5551234567');
    await fill('APARTMENT NUMBER', '101');
    // No button is pressed between filling the two fields and this reply, so the form must have
    // sent the request by itself.
    await answer(fake, 'authenticate_details', {
      api_status: 'success',
      property_details: [property],
      user_data: [],
    });
    await press('Authorize');
    expect(screen.getByText('Verify Vehicle Details')).toBeOnTheScreen();
    for (const [label, value] of [
      ['LICENSE PLATE NUMBER', '7ABC123'],
      ['STATE', 'Texas'],
      ['MAKE', 'Kia'],
      ['MODEL', 'Rio'],
      ['YEAR', '2019'],
    ] as const) {
      await type(label, value);
    }
    await press('Looks Good');
    await answer(fake, 'save_vehicle_info', { api_status: 'success' });
    expect(screen.getByText('Parking Rules')).toBeOnTheScreen();
    await press('I Agree & Accept');
    // get_registration_data is still unanswered here, so the name on show cannot come from its
    // reply.
    expect(screen.getByText('Maple Court')).toBeOnTheScreen();
    await answer(fake, 'get_registration_data', PASS);

    await press('Settings');
    await press('FAQ & Contact Us');
    await press('Back');
    await press('Back');
    expect(screen.getByText('Maple Court')).toBeOnTheScreen();

    // Empties the list in place, since the fake store keeps adding to this same array; the
    // start-up's read and write would otherwise spoil the comparison below.
    operations.length = 0;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await press('Cancel it');
    // The third argument of `Alert.alert` is its list of buttons; the test calls OK's handler
    // itself, as the mocked alert shows no dialog.
    const [, , buttons] = alert.mock.calls.at(-1)!;
    await act(async () => {
      buttons?.find((button) => button.text === 'OK')?.onPress?.();
      await flush();
    });
    await answer(fake, 'cancel_registration', { api_status: 'success' });
    // Back behind the placeholder, with "id" read before the new bootstrap reads it again.
    expect(screen.getByText(' hold on for a seconds', exactly)).toBeOnTheScreen();
    // No write appears yet, because the new create_session has not been answered.
    expect(operations).toEqual(['read id', 'read id']);
    const [first, second] = fake
      .sentTo('create_session')
      .map((request) => request.json() as { device_id: string });
    // Each bootstrap draws its own id: a random value of 0.25 gives 125000 and 0.5 gives 150000.
    expect(second!.device_id).not.toBe(first!.device_id);

    // The second bootstrap waits as the first did and needs a reply of its own before the form
    // returns.
    await answerSession(fake, { ...SESSION, session_id: 42 });
    expect(screen.getByText('Your booking has been cancelled')).toBeOnTheScreen();
    expect(screen.queryByText('Maple Court')).toBeNull();
    alert.mockRestore();
  });
});
