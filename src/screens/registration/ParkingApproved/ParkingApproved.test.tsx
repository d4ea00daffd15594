/*
 * Drives the parking pass screen through the whole app on a fake transport, and checks what is
 * drawn, what is posted, what is stored and where the navigator ends up. A request stays pending
 * until the test settles it, so a test can look at the screen before the reply, leave it first, or
 * answer two requests in reverse order. The usual path is to open the pass, answer its
 * registration, then work the e-mail popup or the cancel alert and settle the request that
 * follows. The harness of each test carries the store, the alerts and the screen stack that the
 * assertions read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ViewStyle } from 'react-native';
import { Keyboard, Modal, StyleSheet } from 'react-native';

import type { Harness } from '@/screens/testing/harness';
import {
  answer,
  drawnAs,
  exactly,
  holdClockAndRecordDebugLog,
  keyboard,
  looks,
  PASS,
  press,
  PROPERTY,
  renderApp,
  renderWithSession,
  SESSION,
  shownTexts,
} from '@/screens/testing/harness';
import type { FakeRequest } from '@/service/testing/fakeTransport';
import { flush } from '@/service/testing/fakeTransport';
import type { AlertButton } from '@/ui/alerts';

// The pass is pushed over the first screen by the test itself, on a store that holds the
// session (unless a test says otherwise), the property of the visit and perhaps an id.

const CLOSING = 'Thank you! for using Curbora, Please follow the Property Parking rules.';
/**
 * The fields that open each request body checked here, as JSON text without the outer braces.
 * Bodies are compared as strings, so the order of the fields and the quotes matter: 41 is sent as
 * a number, the token as text.
 */
const COMMON = '"session_id":41,"authentication_token":"token-1","api_key":"two"';

/**
 * Holds one list of arguments per debug line; the tests below look for the message in the second
 * argument, parts[1].
 */
const logged = holdClockAndRecordDebugLog();

/**
 * Stops while the registration is still unanswered. The argument replaces the default store rather
 * than adding to it, so a test that passes only an id would have no property.
 */
async function openPass(stored: Record<string, string> = { Property: PROPERTY }) {
  const harness = await renderWithSession({ stored });
  await harness.push('ParkingApproved');
  return harness;
}

/** The pass opened and its registration answered. */
async function showPass(stored?: Record<string, string>) {
  // An undefined argument falls through to openPass's default, the store with the property.
  const harness = await openPass(stored);
  await answer(harness.fake, 'get_registration_data', PASS);
  return harness;
}

/**
 * A function, so that each use searches the tree as it is now. It throws while the popup is
 * closed, which is why popupShown queries by test id instead.
 */
const popup = () => within(screen.getByTestId('popup'));
const popupShown = () => screen.queryByTestId('popup') !== null;

/**
 * The flush runs inside act, so state changes made by promises that the action started are drawn
 * before the next assertion.
 */
async function inAct(action: () => void) {
  await act(async () => {
    action();
    await flush();
  });
}

/** Types the address into the open popup and presses its own "Save it". */
async function sendAddress(address: string) {
  // Typing gets an act of its own, so the press that follows meets the popup as redrawn with the
  // new address.
  await inAct(() => fireEvent.changeText(popup().getByLabelText('Email'), address));
  // The card behind has a "Save it" too; searching within the popup picks the one that sends.
  await inAct(() => fireEvent.press(popup().getByRole('button', { name: 'Save it' })));
}

/** "Save it" on the card opens the popup. */
async function openPopup() {
  await press('Save it');
  expect(popupShown()).toBe(true);
}

/**
 * The option lets the query find the outside area even where it is hidden from accessibility,
 * which the default query would skip.
 */
const touchOutside = () =>
  inAct(() =>
    fireEvent.press(screen.getByTestId('popup-outside', { includeHiddenElements: true })),
  );
/** The hardware back button, on the open popup (the first step's chooser is a Modal too). */
const backButton = () =>
  inAct(() => {
    // Several modals can be mounted at once, so the open one is told apart by its visible prop.
    const open = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    // React Native reports the hardware back button to a Modal through onRequestClose, which this
    // event calls.
    fireEvent(open!, 'requestClose');
  });

/**
 * Settles a request the test already holds, with a reply or a failure. This serves the tables of
 * failures and the replies given out of order.
 */
async function settle(request: FakeRequest, how: (request: FakeRequest) => void) {
  await inAct(() => how(request));
}

/** The pass's texts: from its heading to the footer. */
function passTexts(): string[] {
  const texts = shownTexts();
  // The cut leaves out the header's property name. Without the heading, indexOf gives -1 and the
  // slice holds just the last text, so a comparison with the full list fails.
  return texts.slice(texts.indexOf('Guest Parking Approved'));
}

describe('the look', () => {
  // Each key is a face and a colour, and its list holds the texts drawn that way; "default" stands
  // where the text's style names none.
  const PASS_LOOKS = looks({
    'ubuntu-regular #ffffff': ['Maple Court', 'Cancel it', 'Save it'],
    'ubuntu-regular default': ['Guest Parking Approved', 'Vehicle: Kia Rio (Texas-7ABC123)'],
    'opensans-regular #f79420': ['Kia Rio (Texas-7ABC123)'],
    'ubuntu-medium #95c63f': ['STARTED', 'ISSUED'],
    'opensans-regular default': ['06/11/2024 10:00 AM', '06/12/2024 10:00 AM', 'Apartment: 101'],
    'ubuntu-medium #f79420': ['EXPIRES'],
    'opensans-regular #ffffff': ['PERMIT: 5012'],
    'ubuntu-light default': [CLOSING],
    'ubuntu-light #dee0e7': ['Powered by '],
  });
  // The popup's error line sets a colour but no face, and its prompt sets neither, hence "default
  // red" and "default default".
  const POPUP_LOOKS = looks({
    'default red': ['Email field can not be empty'],
    'default default': ['Enter your email address'],
    'default #333a44': ['typed in Email'],
  });

  it('every text of the pass and of its popup has its face and colour', async () => {
    await showPass();
    expect(drawnAs(PASS_LOOKS)).toEqual(PASS_LOOKS);
    await openPopup();
    // An empty address is sent to bring up the error line, which has no text to compare until
    // then.
    await sendAddress('');
    expect(drawnAs(POPUP_LOOKS)).toEqual(POPUP_LOOKS);
  });
});

describe('opening the pass', () => {
  // The third column is raw JSON: a stored id goes out as quoted text, a missing one as a bare
  // null rather than being left out.
  it.each([
    ['a stored id as text', { id: '77' }, '"77"'],
    ['no stored id as null', {}, 'null'],
  ])(
    'reads "sessionData", "Property", "id" in turn and asks for the registration with %s',
    async (_, stored, userid) => {
      // The app is rendered here without openPass because the list of operations has to be emptied
      // between the launch and the push.
      const harness = await renderWithSession({ stored: { Property: PROPERTY, ...stored } });
      // Emptied in place, so that the reads made during the launch are not counted with those of
      // the pass screen.
      harness.operations.length = 0;
      await harness.push('ParkingApproved');
      expect(harness.operations).toEqual(['read sessionData', 'read Property', 'read id']);
      expect(harness.fake.next('get_registration_data').body).toBe(
        `{${COMMON},"userid":${userid}}`,
      );
    },
  );

  it('shows the property name and an indicator alone until "success", then the pass', async () => {
    const harness = await openPass();
    expect(screen.getByText('Maple Court')).toBeOnTheScreen();
    expect(screen.queryByText('Guest Parking Approved')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save it' })).toBeNull();
    expect(screen.queryByText(/^Powered by/)).toBeNull();

    await answer(harness.fake, 'get_registration_data', PASS);
    // The whole list is compared in order, so a text that is added, missing or moved fails here.
    expect(passTexts()).toEqual([
      'Guest Parking Approved',
      'Vehicle: Kia Rio (Texas-7ABC123)',
      'STARTED',
      '06/11/2024 10:00 AM',
      'EXPIRES',
      '06/12/2024 10:00 AM',
      'Apartment: 101',
      'ISSUED',
      '06/11/2024 10:00 AM',
      'PERMIT: 5012',
      CLOSING,
      'Cancel it',
      'Save it',
      'Powered by ',
    ]);
    // This text is nested in the "Vehicle: " line, which the list above sees as one text; here it
    // is found by itself to check its own colour.
    expect(screen.getByText('Kia Rio (Texas-7ABC123)')).toHaveStyle({ color: '#f79420' });
  });

  it('shows every value as the service sent it', async () => {
    const harness = await openPass();
    await answer(harness.fake, 'get_registration_data', {
      ...PASS,
      pass_id: '00731',
      rent_roll_no: ' 4b ',
      vehicle_details: { veh_make: 'kia', veh_model: 'RIO ', veh_state: 'TX', veh_plate_no: 123 },
    });
    // The default matcher trims and collapses blanks, so the exact option is needed. 'RIO ' keeps
    // its own blank and the template adds one before the bracket, giving two; the plate number 123
    // is shown as text.
    expect(screen.getByText('Vehicle: kia RIO  (TX-123)', exactly)).toBeOnTheScreen();
    expect(screen.getByText('Apartment:  4b ', exactly)).toBeOnTheScreen();
    // The leading zeros show that the id is not turned into a number, which would read 731.
    expect(screen.getByText('PERMIT: 00731')).toBeOnTheScreen();
  });

  // Each row changes one thing about a reply that would otherwise show the pass. "Success" differs
  // only in its capital, and the 500 carries the full PASS body, so both the exact status text and
  // the HTTP status are needed.
  it.each([
    ['"Success"', (request: FakeRequest) => request.reply(200, { ...PASS, api_status: 'Success' })],
    ['"error"', (request: FakeRequest) => request.reply(200, { ...PASS, api_status: 'error' })],
    ['no status', (request: FakeRequest) => request.reply(200, { ...PASS, api_status: undefined })],
    ['an HTTP error status', (request: FakeRequest) => request.reply(500, PASS)],
    ['no reply', (request: FakeRequest) => request.fail()],
  ])('a reply with %s leaves the indicator, without buttons', async (_, how) => {
    const harness = await openPass();
    await settle(harness.fake.next('get_registration_data'), how);
    expect(screen.queryByText('Guest Parking Approved')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel it' })).toBeNull();
    expect(screen.getByText('Maple Court')).toBeOnTheScreen();
  });

  it('without a stored session it asks for nothing and the indicator stays', async () => {
    // Rendered with renderApp, since renderWithSession would supply the session this test has to
    // do without.
    const harness = await renderApp({ stored: { Property: PROPERTY } });
    await harness.push('ParkingApproved');
    expect(harness.fake.sentTo('get_registration_data')).toHaveLength(0);
    expect(screen.getByText('Maple Court')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save it' })).toBeNull();
  });

  it('without a stored property the header is empty and the pass is still fetched', async () => {
    // An empty object is not undefined, so the default with the property does not apply.
    const harness = await openPass({});
    expect(shownTexts()).not.toContain('Maple Court');
    await answer(harness.fake, 'get_registration_data', PASS);
    expect(screen.getByText('Guest Parking Approved')).toBeOnTheScreen();
  });

  it('a reply without a vehicle record shows the pass with empty vehicle values', async () => {
    const harness = await openPass();
    await answer(harness.fake, 'get_registration_data', { ...PASS, vehicle_details: undefined });
    // The three blanks are the label's own, the one between an empty make and an empty model, and
    // the one before the bracket.
    expect(screen.getByText('Vehicle:   (-)', exactly)).toBeOnTheScreen();
    expect(screen.getByText('PERMIT: 5012')).toBeOnTheScreen();
  });

  it('Settings and back show the pass as it was, without fetching it again', async () => {
    const harness = await showPass();
    await press('Settings');
    expect(harness.stack()).toEqual(['VisitVerification', 'ParkingApproved', 'Settings']);
    await press('Back');
    expect(screen.getByText('PERMIT: 5012')).toBeOnTheScreen();
    // The count covers the whole test: the single request is the one showPass answered, so coming
    // back asked for nothing.
    expect(harness.fake.sentTo('get_registration_data')).toHaveLength(1);
  });
});

describe('the e-mail popup', () => {
  // Blanks are not trimmed away: three of them count as an invalid address, not as an empty one,
  // and so get the other message.
  it.each([
    ['an empty address', '', 'Email field can not be empty'],
    ['blanks only', '   ', 'Please enter valid email'],
    ['a "+" in the name', 'jo+pass@example.com', 'Please enter valid email'],
    ['a four-letter last part', 'jo@example.info', 'Please enter valid email'],
  ])('%s shows %p on a red border; nothing is sent', async (_, address, error) => {
    const harness = await showPass();
    await openPopup();
    // The plain border is checked first, so that the red one below is known to come from the send.
    expect(screen.getByTestId('email-box')).toHaveStyle({ borderColor: '#c4c6cf' });
    await sendAddress(address);
    expect(popup().getByText(error)).toBeOnTheScreen();
    expect(screen.getByTestId('email-box')).toHaveStyle({ borderColor: 'red' });
    expect(popupShown()).toBe(true);
    expect(harness.fake.sentTo('mail_pass')).toHaveLength(0);
  });

  it('its field follows the system text size and brings the e-mail keyboard', async () => {
    await showPass();
    await openPopup();
    const field = popup().getByLabelText('Email');
    // Left undefined it also passes, because React Native scales text unless the prop is false.
    expect(field.props.allowFontScaling).not.toBe(false);
    expect(field.props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    // Its box grows with it: a least height rather than a fixed one, and the field, which
    // fills the box, never shrinks below its own text.
    const box = StyleSheet.flatten(screen.getByTestId('email-box').props.style) as ViewStyle;
    expect(box.height).toBeUndefined();
    expect(box.minHeight).toBeGreaterThan(0);
    const drawn = StyleSheet.flatten(field.props.style) as ViewStyle;
    expect(drawn).toMatchObject({ flexGrow: 1 });
    // A fixed height, a maximum or a zero basis, which the flex shorthand brings with it, could
    // each hold the field below the height of enlarged text.
    expect([drawn.height, drawn.flex, drawn.flexBasis, drawn.maxHeight]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('typing keeps the error; a valid address clears it, closes the popup and posts the pass', async () => {
    const harness = await showPass();
    await openPopup();
    // This address fails because nothing follows "example"; its error is what the next edit must
    // leave standing.
    await sendAddress('visitor@example');
    await inAct(() =>
      fireEvent.changeText(popup().getByLabelText('Email'), 'Visitor.One@Example.co.uk'),
    );
    expect(popup().getByText('Please enter valid email')).toBeOnTheScreen();

    await inAct(() => fireEvent.press(popup().getByRole('button', { name: 'Save it' })));
    expect(popupShown()).toBe(false);
    // The body is built from the registration reply: the pass id 5012 goes out as call_id, still a
    // number, and the rent roll number "101" as apt_no. The address keeps its capitals, and
    // phoneno is an explicit null.
    expect(harness.fake.next('mail_pass').body).toBe(
      `{${COMMON},"call_id":5012,"veh_lic_no":"7ABC123","veh_state":"Texas","veh_model":"Rio",` +
        '"veh_make":"Kia","started_at":"06/11/2024 10:00 AM","expires_at":"06/12/2024 10:00 AM",' +
        '"apt_no":"101","email":"Visitor.One@Example.co.uk","phoneno":null}',
    );
    // The request is still unanswered, so closing the popup has not raised an alert.
    expect(harness.alerts()).toEqual([]);

    // Reopening shows that a successful send clears the error but keeps the address.
    await openPopup();
    expect(popup().queryByText('Please enter valid email')).toBeNull();
    expect(popup().getByLabelText('Email').props.value).toBe('Visitor.One@Example.co.uk');
  });

  // The rows hold the helpers themselves, so both ways of closing run through the same steps.
  it.each([
    ['a touch outside', touchOutside],
    ['the back button', backButton],
  ])('closing by %s keeps the address and its error for the next opening', async (_, close) => {
    await showPass();
    await openPopup();
    await sendAddress('not an address');
    await close();
    expect(popupShown()).toBe(false);

    await openPopup();
    expect(popup().getByText('Please enter valid email')).toBeOnTheScreen();
    expect(popup().getByLabelText('Email').props.value).toBe('not an address');
  });

  it('with the keyboard shown, a touch outside only hides it; the next one closes', async () => {
    await showPass();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openPopup();
    await keyboard('show');
    await touchOutside();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(popupShown()).toBe(true);

    // The popup learns of the keyboard from its events, so the hiding is reported here before the
    // second touch.
    await keyboard('hide');
    await touchOutside();
    expect(popupShown()).toBe(false);
    // Still one call: the second touch closed the popup without dismissing the keyboard again.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // Unlike a touch outside, the back button does not spend its first press on the keyboard.
  it('with the keyboard shown, the back button still closes the popup', async () => {
    await showPass();
    await openPopup();
    await keyboard('show');
    await backButton();
    expect(popupShown()).toBe(false);
  });
});

describe('the mail_pass reply', () => {
  // The columns are the reply, the alert's text and the id stored afterwards. Each test starts
  // with '77', so the last two rows show a missing or empty user id leaving it alone, while 1234
  // is stored as text. The "error" row shows that api_status does not change the outcome here.
  it.each([
    [
      'a message and a numeric user id',
      { message: 'Pass sent!', userid: 1234 },
      'Pass sent!',
      '1234',
    ],
    ['a text user id', { message: 'Pass sent!', userid: '88' }, 'Pass sent!', '88'],
    [
      '"error", still',
      { api_status: 'error', message: 'Mail is down', userid: 9 },
      'Mail is down',
      '9',
    ],
    ['no message', { userid: 5 }, 'Your parking pass has been e-mailed.', '5'],
    ['no user id', { message: 'Pass sent!' }, 'Pass sent!', '77'],
    ['an empty user id', { message: 'Pass sent!', userid: '' }, 'Pass sent!', '77'],
  ])('with %s alerts its message and keeps its id', async (_, reply, message, id) => {
    const harness = await showPass({ Property: PROPERTY, id: '77' });
    await openPopup();
    await sendAddress('visitor@example.com');
    await answer(harness.fake, 'mail_pass', reply);
    // An alert is recorded as its list of arguments: an empty title, the message, then the
    // buttons.
    expect(harness.alerts()).toEqual([['', message, [{ text: 'OK' }]]]);
    expect(harness.stored('id')).toBe(id);
  });

  it('a reply without a user id is written to the debug console', async () => {
    const harness = await showPass();
    await openPopup();
    await sendAddress('visitor@example.com');
    await answer(harness.fake, 'mail_pass', { message: 'Pass sent!' });
    expect(harness.stored('id')).toBeUndefined();
    expect(logged.map((parts) => parts[1])).toContain('mail_pass reply without a user id');
  });

  // The 500 reply carries a user id on purpose: nothing may be kept from a body whose HTTP status
  // is an error.
  it.each([
    ['no reply', (request: FakeRequest) => request.fail()],
    ['an HTTP error status', (request: FakeRequest) => request.reply(500, { userid: 5 })],
  ])('a failure (%s) shows nothing and keeps no id', async (_, how) => {
    const harness = await showPass();
    await openPopup();
    await sendAddress('visitor@example.com');
    await settle(harness.fake.next('mail_pass'), how);
    expect(harness.alerts()).toEqual([]);
    expect(harness.stored('id')).toBeUndefined();
    expect(logged.map((parts) => parts[1])).toContain('mail_pass failed');
  });

  it('arriving after the screen was left, it still alerts and keeps the id', async () => {
    const harness = await showPass();
    await openPopup();
    await sendAddress('visitor@example.com');
    // Moving to the first screen takes the pass off the stack, so its reply arrives with no pass
    // screen left. A late cancellation is dropped in the same situation; a late mail reply is not.
    await harness.move('VisitVerification');
    expect(harness.stack()).toEqual(['VisitVerification']);

    await answer(harness.fake, 'mail_pass', { message: 'Pass sent!', userid: 31 });
    expect(harness.alerts()).toEqual([['', 'Pass sent!', [{ text: 'OK' }]]]);
    expect(harness.stored('id')).toBe('31');
  });

  it('two sends each alert and keep their own id, in the order the replies arrive', async () => {
    const harness = await showPass();
    await openPopup();
    await sendAddress('first@example.com');
    // The first send closed the popup, and it opens again while that request is still pending.
    await openPopup();
    await sendAddress('second@example.com');
    const [first, second] = harness.fake.sentTo('mail_pass');

    // The second request is answered first. Each reply stores its id as it arrives, so '1', from
    // the reply that came last, is what remains.
    await settle(second!, (request) => request.reply(200, { message: 'second', userid: 2 }));
    await settle(first!, (request) => request.reply(200, { message: 'first', userid: 1 }));
    expect(harness.alerts().map((call) => call[1])).toEqual(['second', 'first']);
    expect(harness.stored('id')).toBe('1');
  });
});

describe('cancelling the pass', () => {
  // The confirmation is the first alert recorded, and its third argument holds the buttons.
  const confirmation = (harness: Harness) => harness.alerts()[0] as [string, string, AlertButton[]];

  async function pressOnAlert(harness: Harness, label: string) {
    const button = confirmation(harness)[2].find((entry) => entry.text === label);
    // "Cancel" has no handler, so pressing it calls nothing; "OK" has one that sends the request.
    await inAct(() => button?.onPress?.());
  }

  it('asks first in an alert only its buttons close; "Cancel" sends nothing', async () => {
    const harness = await showPass();
    await press('Cancel it');
    expect(harness.alerts()).toEqual([
      [
        '',
        'Do you want to cancel your parking spot?',
        [{ text: 'Cancel' }, { text: 'OK', onPress: expect.any(Function) }],
        { cancelable: false },
      ],
    ]);
    await pressOnAlert(harness, 'Cancel');
    expect(harness.fake.sentTo('cancel_registration')).toHaveLength(0);
    expect(harness.stack()).toEqual(['VisitVerification', 'ParkingApproved']);
  });

  it('"OK" posts the pass id; "success" returns to step 1, which tells of it under a new session', async () => {
    const harness = await showPass();
    await press('Cancel it');
    await pressOnAlert(harness, 'OK');
    expect(harness.fake.next('cancel_registration').body).toBe(`{${COMMON},"pass_id":5012}`);

    await answer(harness.fake, 'cancel_registration', { api_status: 'success' });
    // A single route is left, so the pass is gone from the stack, and the parameter tells the
    // first screen to report the cancellation.
    expect(harness.routes()).toEqual([{ name: 'VisitVerification', params: { cancelled: 'yes' } }]);
    expect(screen.getByText(' hold on for a seconds', exactly)).toBeOnTheScreen();

    // The first screen shows its waiting text until this reply; the id 42 in place of 41 marks the
    // session as a new one.
    await answer(harness.fake, 'create_session', { ...SESSION, session_id: 42 });
    expect(screen.getByText('Your booking has been cancelled')).toBeOnTheScreen();
  });

  it.each([
    ['"error"', (request: FakeRequest) => request.reply(200, { api_status: 'error' })],
    ['"Success"', (request: FakeRequest) => request.reply(200, { api_status: 'Success' })],
    ['no status', (request: FakeRequest) => request.reply(200, {})],
    [
      'an HTTP error status',
      (request: FakeRequest) => request.reply(500, { api_status: 'success' }),
    ],
    ['no reply', (request: FakeRequest) => request.fail()],
  ])('a reply with %s shows nothing and the pass stays', async (_, how) => {
    const harness = await showPass();
    await press('Cancel it');
    await pressOnAlert(harness, 'OK');
    await settle(harness.fake.next('cancel_registration'), how);
    // The one alert is the question itself; a failed cancellation adds no other.
    expect(harness.alerts()).toHaveLength(1);
    expect(harness.stack()).toEqual(['VisitVerification', 'ParkingApproved']);
    expect(screen.getByText('PERMIT: 5012')).toBeOnTheScreen();
  });

  it('a "success" that arrives after the screen was left is dropped', async () => {
    const harness = await showPass();
    await press('Cancel it');
    await pressOnAlert(harness, 'OK');
    await harness.move('VisitVerification');

    await answer(harness.fake, 'cancel_registration', { api_status: 'success' });
    // A handled success would have set the cancelled parameter and led to another create_session
    // request, as the "OK" test shows; here the parameter is absent and the count stays at one.
    expect(harness.routes()).toEqual([{ name: 'VisitVerification', params: undefined }]);
    expect(harness.fake.sentTo('create_session')).toHaveLength(1);
  });
});
