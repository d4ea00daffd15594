/*
 * Renders the real navigator on fake services and checks what reaches a phone's screen reader,
 * with each expectation branching on Platform.OS so that the same tests hold on iOS and Android.
 * Two announcement methods and the focus call of AccessibilityInfo are watched through mocks set
 * up before each test, and the helpers read those mocks' recorded calls. A test renders, drives
 * the screen by its labels, answers the scripted requests in turn, and then looks at the rendered
 * line or the last call. Lines that fill after a delay need the held clock moved on before they
 * are checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Platform, RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  answer,
  exactly,
  fill,
  holdClockAndRecordDebugLog,
  PASS,
  press,
  PROPERTY,
  renderWithSession,
  SESSION,
  touchOutsidePopup,
} from '@/screens/testing/harness';
import { flush } from '@/service/testing/fakeTransport';
import { LIVE_LINE_FILL_DELAY_MS } from '@/ui/LiveLine';
import { FIELD_HINTS } from '@/ui/webProps';

// What the phones' screen readers get where the web's get live regions, dialogs and
// aria states: iOS hears each error line and notice announced (VoiceOver reads no live
// region), Android reads the live region; popups start on their first control, say their
// prompt and give the focus back; fields say that they are required and, once refused,
// invalid.

jest.mock('@/ui/LocationMap', () => jest.requireActual('@/screens/testing/fakeMap'));

// Called ahead of the beforeEach below, so the clock is already held when the spies are set;
// fillLines depends on that to advance time by hand.
holdClockAndRecordDebugLog();

const PHONE = 'RESIDENT PHONE NUMBER';
const APARTMENT = 'APARTMENT NUMBER';
/**
 * Maple Court is listed first in the reply, which is why the chooser's first tile is expected to
 * be this one.
 */
const MAPLE = { Prop_id: 1, Prop_name: 'Maple Court', Prop_lat: 30, Prop_long: -97 };
const HARBOR = { Prop_id: 2, Prop_name: 'Harbor View', Prop_lat: 47, Prop_long: -122 };

let announced: jest.SpyInstance;
let focused: jest.SpyInstance;
beforeEach(() => {
  // Where the method is already a mock, spyOn hands back that same mock with its earlier calls,
  // hence the clear after it.
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
  announced.mockClear();
  jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation();
  // jest.mocked only changes the type, so this has to be a mock already. It is shared between
  // tests, and without the clear lastFocused could report a focus from the test before.
  focused = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  focused.mockClear();
});
afterEach(() => {
  announced.mockRestore();
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockRestore();
});

/** The line's text is said on iOS; on Android the line is a live region that TalkBack reads. */
function expectReadOut(text: string) {
  const line = screen.getByText(text, exactly);
  expect(line.props.accessibilityLiveRegion).toBe('polite');
  // iOS queues it behind what VoiceOver is saying.
  const queued = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls;
  // Both ways of announcing are pooled, so on Android a line that is a live region and is also
  // announced by either method, and so would be heard twice, fails.
  const said = [...announced.mock.calls.map(([words]) => words), ...queued.map(([words]) => words)];
  // The options are compared too: on iOS an announcement without queue: true does not pass, even
  // with the right words.
  if (Platform.OS === 'ios') expect(queued).toContainEqual([text, { queue: true }]);
  else expect(said).not.toContain(text);
}

/** The label of the host view that the screen reader's focus was last sent to. */
const lastFocused = () =>
  (focused.mock.lastCall?.[0] as ReactTestInstance | undefined)?.props?.accessibilityLabel;

describe(`error lines and notices on ${Platform.OS}`, () => {
  it.each([
    ['a phone text that is too short', '555', 'Invalid phone number'],
    ['an empty phone field', '', 'Phone number is missing'],
  ])('the first screen: %s', async (_, phone, error) => {
    await renderWithSession();
    // Leaving the field is what brings the error up here; no button is pressed. The empty case
    // goes the same way, with '' typed.
    await fill(PHONE, phone);
    expectReadOut(error);
  });

  it('the e-mail popup: its first error, and the next one', async () => {
    const harness = await renderWithSession({ stored: { Property: PROPERTY } });
    await harness.push('ParkingApproved');
    await answer(harness.fake, 'get_registration_data', PASS);
    await press('Save it');
    // The screen and the popup each have a "Save it" button, so from here on the queries are
    // confined to the popup.
    const popup = within(screen.getByTestId('popup'));
    await act(async () => fireEvent.press(popup.getByRole('button', { name: 'Save it' })));
    expectReadOut('Email field can not be empty');
    // Not empty but no complete address, so the second press gets past the first check and has to
    // put a different error in the line.
    await act(async () => fireEvent.changeText(popup.getByLabelText('Email'), 'visitor@'));
    await act(async () => fireEvent.press(popup.getByRole('button', { name: 'Save it' })));
    expectReadOut('Please enter valid email');
  });

  it('the notice over the fresh form after a cancellation', async () => {
    const harness = await renderWithSession({ stored: { Property: PROPERTY } });
    await harness.push('ParkingApproved');
    // The first screen is still at the bottom of the stack, so this goes through the app's own
    // move and not a push, which would add a second entry.
    await harness.move('VisitVerification', { cancelled: 'yes' });
    await answer(harness.fake, 'create_session', { ...SESSION, session_id: 42 });
    expectReadOut('Your booking has been cancelled');
  });

  it('an empty line says nothing', async () => {
    await renderWithSession();
    expect(announced).not.toHaveBeenCalled();
    expect(AccessibilityInfo.announceForAccessibilityWithOptions).not.toHaveBeenCalled();
  });
});

describe(`fields on ${Platform.OS}`, () => {
  it('say that they are required, and invalid once their check has failed', async () => {
    await renderWithSession();
    // Looks the field up anew at each call, so the second comparison sees the hints as they are
    // after the refusal.
    const hint = (label: string) => screen.getByLabelText(label).props.accessibilityHint;
    expect([hint(PHONE), hint(APARTMENT)]).toEqual([FIELD_HINTS.required, FIELD_HINTS.required]);
    // Only the phone field is visited; the untouched apartment field must keep its "required"
    // hint.
    await fill(PHONE, '555');
    expect([hint(PHONE), hint(APARTMENT)]).toEqual([FIELD_HINTS.invalid, FIELD_HINTS.required]);
  });
});

describe(`the chooser on ${Platform.OS}`, () => {
  // Picks the visible one among the mounted modals, and does so afresh on each call. While the
  // chooser is closed it yields undefined despite the assertion.
  const chooser = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!;

  it('starts on its first tile, says its prompt, and gives the focus to "Authorize" on closing', async () => {
    const harness = await renderWithSession({ stored: { id: '424242424242' } });
    await fill(PHONE, '5551234567');
    await fill(APARTMENT, '101');
    // Filling both fields is enough to send this request: "Authorize" has not been pressed yet.
    await answer(harness.fake, 'authenticate_details', {
      api_status: 'success',
      property_details: [MAPLE, HARBOR],
      user_data: [],
    });
    // No native side presents the modal in a test, so its show event, on which the focus moves, is
    // fired by hand.
    await act(async () => fireEvent(chooser(), 'show'));
    expect(lastFocused()).toBe('Maple Court');
    const prompt =
      Platform.OS === 'ios'
        ? jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.lastCall?.[0]
        : announced.mock.lastCall?.[0];
    expect(prompt).toBe('Choose your apartment');
    expect(screen.getByTestId('popup').props['aria-label']).toBe('Choose your apartment');
    // The dimmed area around it is no element of the screen reader's.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    // Kept from before the touch, because a closed chooser can no longer be found by its
    // visibility, and iOS's dismiss event still has to be fired on it.
    const open = chooser();
    await touchOutsidePopup();
    if (Platform.OS === 'ios') await act(async () => fireEvent(open, 'dismiss'));
    expect(lastFocused()).toBe('Authorize');

    // A pick turns it to vehicle mode; without vehicles, "New car" is its first control.
    await press('Authorize');
    await act(async () => fireEvent(chooser(), 'show'));
    expect(lastFocused()).toBe('Maple Court');
    await press('Harbor View');
    await press('Authorize');
    await act(async () => fireEvent(chooser(), 'show'));
    expect(lastFocused()).toBe('New car');

    // "New car" moves on: the vehicle step's title has the focus, and keeps it.
    const closing = chooser();
    await press('New car');
    if (Platform.OS === 'ios') await act(async () => fireEvent(closing, 'dismiss'));
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    // The dismiss of a chooser that closed by moving on must not pull the focus back to the button
    // underneath.
    expect(lastFocused()).not.toBe('Authorize');
  });
});

describe(`waits and notices on ${Platform.OS}`, () => {
  /** Everything said, in order: iOS's queued announcements, Android's live lines filled. */
  const fillLines = () => act(async () => void jest.advanceTimersByTime(LIVE_LINE_FILL_DELAY_MS));
  const queued = () =>
    jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls.map(([t]) => t);
  /** A notice read out: iOS queues it; TalkBack reads the live line it fills. */
  function expectNotice(text: string) {
    if (Platform.OS === 'ios') expect(queued()).toContain(text);
    // Hidden elements are included so that the line is found even where it is kept out of the
    // accessibility tree.
    const line = screen.getByText(text, { ...exactly, includeHiddenElements: true });
    expect(line.props.accessibilityLiveRegion).toBe('polite');
  }

  it('a cancellation gives the focus to the wait, then to the title, and the notice is said after the title', async () => {
    const harness = await renderWithSession({ stored: { Property: PROPERTY } });
    await harness.push('ParkingApproved');
    await harness.move('VisitVerification', { cancelled: 'yes' });
    // Has to be checked before create_session is answered, since the answer ends the wait and the
    // focus moves on to the title.
    expect(lastFocused()).toBe('Loading');
    expect(screen.getByRole('header', { name: 'Guest Parking Pass' })).toBeOnTheScreen();
    await answer(harness.fake, 'create_session', { ...SESSION, session_id: 42 });
    await fillLines();
    const title = focused.mock.lastCall?.[0] as ReactTestInstance | undefined;
    expect(title?.props.children).toBe('Your Visit Verification');
    expectNotice('Your booking has been cancelled');
    if (Platform.OS === 'ios') {
      const notice = jest
        .mocked(AccessibilityInfo.announceForAccessibilityWithOptions)
        .mock.calls.findIndex(([text]) => text === 'Your booking has been cancelled');
      // Jest numbers calls with one counter across all mocks, so the order of a focus call and an
      // announcement can be compared. The index is valid because expectNotice has already found
      // the text.
      const noticeOrder = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock
        .invocationCallOrder[notice]!;
      expect(Math.max(...focused.mock.invocationCallOrder)).toBeLessThan(noticeOrder);
    }
  });

  it('a pull on the FAQ says "Refreshing"', async () => {
    const harness = await renderWithSession();
    await harness.push('Settings');
    await harness.push('Faq');
    await answer(harness.fake, 'get_faqs', { api_status: 'success', questions: [] });
    await act(async () => {
      // The gesture cannot be made in a test, so the control's handler is called directly.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await flush();
    });
    await fillLines();
    expectNotice('Refreshing');
  });

  it('each effective "Load More History" says how many passes it added, even the same count again', async () => {
    const harness = await renderWithSession();
    await harness.push('Settings');
    await harness.push('ParkingHistory');
    const entry = {
      Vehicle_Plate: 'P',
      Prop_name: 'Maple Court',
      status: 'Active',
      expire_at: 'x',
    };
    // With 31 entries and 10 shown at first, the presses bring the list to 20, 30 and 31, which
    // gives the two equal counts and then the singular "1 more pass".
    await answer(harness.fake, 'user_parking_history', {
      api_status: 'success',
      history: Array.from({ length: 31 }, () => entry),
    });
    const said: string[] = [];
    for (const expected of ['10 more passes', '10 more passes', '1 more pass']) {
      await press('Load More History');
      await fillLines();
      expectNotice(expected);
      said.push(expected);
    }
    // Comparing the whole list shows that the repeated "10 more passes" was queued twice and that
    // nothing else was queued; a mere search for the text would pass with one.
    if (Platform.OS === 'ios') expect(queued()).toEqual(said);
    // Nothing more to show: nothing is said.
    await press('Load More History');
    if (Platform.OS === 'ios') expect(queued()).toEqual(said);
  });
});
