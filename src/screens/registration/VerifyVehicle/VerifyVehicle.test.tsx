/*
 * Drives the vehicle step through the drawn screen, with a fake transport in place of the network.
 * A test opens the step over the first one, types and presses as a visitor would, settles the
 * posted save_vehicle_info, and then reads the fields, the alerts and the stack. The harness that
 * openVerifyVehicle returns carries the requests, alerts, stored values and connection of that
 * test. "Looks Good" has to post before a reply can be settled, since the helpers answer a request
 * that is already open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Platform } from 'react-native';

import type { Harness, LookRow } from '@/screens/testing/harness';
import {
  answer,
  drawnAs,
  holdClockAndRecordDebugLog,
  looks,
  press,
  PROPERTY,
  registrationCardLooks,
  renderWithSession,
  type,
  UNUSABLE_PROPERTY,
} from '@/screens/testing/harness';
import type { VehicleDetails } from '@/service/endpoints';
import type { FakeRequest } from '@/service/testing/fakeTransport';
import { flush } from '@/service/testing/fakeTransport';
import type { AlertButton } from '@/ui/alerts';

// The vehicle step is pushed over the first screen by the test itself, so that nothing
// here depends on how the first screen's form gets there.

const KIA: VehicleDetails = {
  plate: 'ABC 123',
  state: 'Texas',
  make: 'Kia',
  model: 'Rio',
  year: '2019',
};

/**
 * The keys are those of VehicleDetails, so the US state is `state` here, while the screen's own
 * record calls it `usState`. form() reads the fields in the order of these keys, so they have to
 * stay top to bottom as drawn.
 */
const LABELS = {
  plate: 'LICENSE PLATE NUMBER',
  state: 'STATE',
  make: 'MAKE',
  model: 'MODEL',
  year: 'YEAR',
} as const;

// The stack's slides end on timers. With the clock held, every screen stays where the
// moves put it, and no slide ends outside act() after a test has moved on.
// What the screen writes to the debug console is kept here instead of filling the output.
const logged = holdClockAndRecordDebugLog();

/**
 * A test that passes `stored` replaces the default storage whole; nothing is merged, so it has to
 * bring its own Property if the form is to send.
 */
async function openVerifyVehicle(
  options: { details?: Partial<VehicleDetails>; stored?: Record<string, string> } = {},
): Promise<Harness> {
  const harness = await renderWithSession({ stored: options.stored ?? { Property: PROPERTY } });
  // Without details the route gets no parameters at all, rather than a record whose details are
  // undefined. The cast lets an incomplete vehicle through, which the test of a record without a
  // year relies on.
  await harness.push(
    'VerifyVehicle',
    options.details ? { details: options.details as VehicleDetails } : undefined,
  );
  return harness;
}

/**
 * Types in the order of the object's keys, one field after the other. An empty text is typed too,
 * while a key that is absent leaves its field untouched: { plate, make } changes two fields.
 */
async function typeVehicle(vehicle: Partial<VehicleDetails>): Promise<void> {
  for (const [field, text] of Object.entries(vehicle)) {
    await type(LABELS[field as Field], text);
  }
}

type Field = keyof typeof LABELS;

/**
 * Reads the input's `value` prop, so it tells what the screen holds in its state. An unknown label
 * throws instead of giving undefined.
 */
const shown = (field: Field): unknown => screen.getByLabelText(LABELS[field]).props.value;
/** The five fields' texts, top to bottom. */
const form = () => (Object.keys(LABELS) as Field[]).map(shown);

/** Settles the oldest open save_vehicle_info request as `settle` says. */
async function settleSave(harness: Harness, settle: (request: FakeRequest) => void) {
  // The settling and the promise callbacks it sets off both run inside act(), so the screen has
  // applied the reply before the next expectation looks at it.
  await act(async () => {
    settle(harness.fake.next('save_vehicle_info'));
    await flush();
  });
}

/** Presses "OK" on the first alert shown. */
async function pressOk(harness: Harness): Promise<void> {
  // A recorded alert is the list of its arguments: title, message, buttons, options. Index 2 is
  // therefore the buttons; with no alert shown, the press below throws and the test fails.
  const buttons = harness.alerts()[0]?.[2] as AlertButton[];
  await act(async () => {
    buttons[0]?.onPress?.();
    await flush();
  });
}

describe('the look', () => {
  // Rows are grouped by face and colour. Each label adds two: its own text with the mark, such as
  // "YEAR *", and the text typed into its field.
  const LOOKS: LookRow[] = [
    ...registrationCardLooks('Verify Vehicle Details', 'Step 2 of 3', ['Back', 'Looks Good']),
    ...looks({
      'default red': ['Multiple fields are missing', '*'],
      'opensans-semibold red': [' *'],
      'default #333a44': ['NOTE : * fields are mandatory'],
    }),
    ...Object.values(LABELS).flatMap((label) =>
      looks({
        'opensans-semibold #333a44': [`${label} *`],
        'default #333a44': [`typed in ${label}`],
      }),
    ),
  ];

  it('every text of the form has its face and colour', async () => {
    await openVerifyVehicle();
    // Pressing on the empty form brings up the error line, which the table expects in red and
    // which is not drawn before a check.
    await press('Looks Good');
    expect(drawnAs(LOOKS)).toEqual(LOOKS);
  });
});

describe('the form', () => {
  it.each([
    ['without details', undefined],
    [
      'with the scan screen record before any recognition',
      { plate: '', state: '', make: '', model: '', year: '' },
    ],
  ])('opened %s, all five fields start empty', async (_, details) => {
    // The first case opens with no route parameters and the second with a record of empty texts,
    // so both ways of starting have to end in the same empty form.
    await openVerifyVehicle({ details });
    expect(form()).toEqual(['', '', '', '', '']);
  });

  it('a chosen vehicle fills the five fields and "Looks Good" posts them at once', async () => {
    const harness = await openVerifyVehicle({ details: KIA });
    expect(form()).toEqual(['ABC 123', 'Texas', 'Kia', 'Rio', '2019']);
    await press('Looks Good');
    expect(harness.fake.next('save_vehicle_info').json()).toMatchObject({
      veh_lic_plate_no: 'ABC 123',
      veh_year: '2019',
    });
  });

  it('a record without a year leaves the year empty and asks for it', async () => {
    // Taking the year out leaves its key absent, not empty; the screen has to show '' for it and
    // still count it as missing.
    const { plate, state, make, model } = KIA;
    const harness = await openVerifyVehicle({ details: { plate, state, make, model } });
    expect(shown('year')).toBe('');
    await press('Looks Good');
    expect(screen.getByText('Please enter year')).toBeOnTheScreen();
    expect(harness.fake.sentTo('save_vehicle_info')).toHaveLength(0);
  });

  it('all five empty shows "Multiple fields are missing" and sends nothing', async () => {
    const harness = await openVerifyVehicle();
    await press('Looks Good');
    expect(screen.getByText('Multiple fields are missing')).toBeOnTheScreen();
    expect(harness.fake.sentTo('save_vehicle_info')).toHaveLength(0);
  });

  it('after "Please enter year", filling the year posts while the line still shows it', async () => {
    const harness = await openVerifyVehicle();
    // Four fields are filled and the year is typed as '', so the check names the one field instead
    // of saying that several are missing.
    await typeVehicle({ ...KIA, year: '' });
    await press('Looks Good');
    expect(screen.getByText('Please enter year')).toBeOnTheScreen();

    await type('YEAR', '2019');
    await press('Looks Good');
    expect(harness.fake.sentTo('save_vehicle_info')).toHaveLength(1);
    // A check that passes leaves the error line as it was. Clearing it on a successful press would
    // break this expectation.
    expect(screen.getByText('Please enter year')).toBeOnTheScreen();
  });

  it('the year takes the numeric keypad on Android and numbers-and-punctuation elsewhere; the others the default one', async () => {
    await openVerifyVehicle();
    // The expected keypad is worked out from the platform the test runs on, so the same test holds
    // for both.
    expect(screen.getByLabelText('YEAR').props.keyboardType).toBe(
      Platform.OS === 'android' ? 'numeric' : 'numbers-and-punctuation',
    );
    expect(screen.getByLabelText('LICENSE PLATE NUMBER').props.keyboardType).toBe('default');
  });

  it('a touch on the card outside the fields takes the keyboard away', async () => {
    await openVerifyVehicle();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByText('NOTE : * fields are mandatory'));
    fireEvent.press(screen.getByText('Verify Vehicle Details'));
    // The note lies in the scrolled column and the title lies outside it, so the two presses reach
    // different touch areas. The count of two also shows that one press does not dismiss the
    // keyboard twice.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });
});

/** Presses "Looks Good" offline: "No Internet", and no more requests than `sent`. */
async function pressLooksGoodOffline(harness: Harness, sent: number): Promise<void> {
  // `sent` is the number of requests posted before the connection went. The alert list is compared
  // whole, so a caller must arrive here without an earlier alert.
  await press('Looks Good');
  expect(harness.alerts()).toEqual([['', 'No Internet', [{ text: 'OK' }]]]);
  expect(harness.fake.sentTo('save_vehicle_info')).toHaveLength(sent);
}

describe('the request', () => {
  it('sends the common fields, then the property and the five texts as typed', async () => {
    const harness = await openVerifyVehicle();
    // The leading blank, the small letters, the model of blanks and the year of letters would each
    // reveal trimming, a change of case or a check of the content.
    await typeVehicle({ ...KIA, plate: ' abc 123', model: '   ', year: 'abcd' });
    await press('Looks Good');
    // The body is compared as text, so the order of the keys counts as well: tow_company_id comes
    // last, after the vehicle's five texts.
    expect(harness.fake.next('save_vehicle_info').body).toBe(
      '{"session_id":41,"authentication_token":"token-1","api_key":"two","property_id":3,' +
        '"veh_lic_plate_no":" abc 123","veh_state":"Texas","veh_make":"Kia","veh_model":"   ",' +
        '"veh_year":"abcd","tow_company_id":11}',
    );
  });

  it.each(UNUSABLE_PROPERTY)(
    'with %s, a filled form sends nothing and changes nothing',
    async (_, stored) => {
      const harness = await openVerifyVehicle({ details: KIA, stored });
      await press('Looks Good');
      expect(harness.fake.sentTo('save_vehicle_info')).toHaveLength(0);
      // The press ends silently: neither an alert nor a move tells the visitor that there is no
      // usable property.
      expect(harness.alerts()).toEqual([]);
      expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    },
  );

  it('offline, a filled form shows "No Internet", sends nothing and keeps the error line', async () => {
    // The state is left empty to show the order of the checks: a missing field is reported first,
    // and the connection is not complained of until the form is full.
    const harness = await openVerifyVehicle({ details: { ...KIA, state: '' } });
    await harness.setConnected(false);
    await press('Looks Good');
    expect(screen.getByText('Please enter state')).toBeOnTheScreen();
    expect(harness.alerts()).toEqual([]);

    await type('STATE', 'Texas');
    await pressLooksGoodOffline(harness, 0);
    expect(screen.getByText('Please enter state')).toBeOnTheScreen();

    await harness.setConnected(true);
    await press('Looks Good');
    // One request in total, after the earlier offline press, shows that the offline press was
    // dropped and not kept for sending later.
    expect(harness.fake.sentTo('save_vehicle_info')).toHaveLength(1);
  });

  it('going offline before the screen opens is heard: "No Internet"', async () => {
    const harness = await renderWithSession({ stored: { Property: PROPERTY } });
    // The connection goes before the screen exists, so the screen cannot rely on hearing a change
    // while it is mounted; it has to know the present state.
    await harness.setConnected(false);
    await harness.push('VerifyVehicle', { details: KIA });
    await pressLooksGoodOffline(harness, 0);
  });

  it('going offline while the rules cover the screen is heard on return', async () => {
    const harness = await openVerifyVehicle({ details: KIA });
    await press('Looks Good');
    // The success puts the rules over the form, which stays mounted below. The "Back" that follows
    // is pressed on the rules, and the 1 handed on is this first request.
    await answer(harness.fake, 'save_vehicle_info', { api_status: 'success' });
    await harness.setConnected(false);
    await press('Back');
    await pressLooksGoodOffline(harness, 1);
  });

  it('each press that passes the checks posts its own request', async () => {
    const harness = await openVerifyVehicle({ details: KIA });
    await press('Looks Good');
    // The first request is still unanswered here, so the second press shows that an open request
    // does not block another.
    await press('Looks Good');
    expect(harness.fake.sentTo('save_vehicle_info')).toHaveLength(2);
  });
});

describe('the reply', () => {
  it.each([
    ['with its reason', { reason: 'Towed twice' }, 'Towed twice'],
    ['without a reason', {}, ''],
    ['with a numeric reason', { reason: 7 }, '7'],
    ['with a record for a reason', { reason: { code: 7 } }, ''],
  ])(
    '"error" %s names the plate that was sent in a two-line alert; the form stays',
    async (_, extra, reason) => {
      const harness = await openVerifyVehicle({ details: KIA });
      await press('Looks Good');
      // The plate is changed while the request is open. The alert must name ABC 123, the plate
      // that was posted, and the field must keep XYZ 9.
      await type('LICENSE PLATE NUMBER', 'XYZ 9');
      await answer(harness.fake, 'save_vehicle_info', { api_status: 'error', ...extra });
      expect(harness.alerts()).toEqual([
        ['', `Licence plate ABC 123 is blocked!\nReason : ${reason}`, [{ text: 'OK' }]],
      ]);
      expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
      expect(shown('plate')).toBe('XYZ 9');
    },
  );

  it('"success" moves on to the parking rules', async () => {
    const harness = await openVerifyVehicle({ details: KIA });
    await press('Looks Good');
    await answer(harness.fake, 'save_vehicle_info', { api_status: 'success' });
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle', 'ParkingRules']);
    expect(harness.alerts()).toEqual([]);
  });

  it.each([
    ['its message', { api_message: 'This plate was warned' }, 'This plate was warned'],
    ['a number as its message', { api_message: 404 }, '404'],
    ['no message', {}, ''],
  ])(
    '"warning" with %s shows an alert only its "OK" closes, which goes back to the first step',
    async (_, extra, message) => {
      const harness = await openVerifyVehicle({ details: KIA });
      await press('Looks Good');
      await answer(harness.fake, 'save_vehicle_info', { api_status: 'warning', ...extra });
      // The fourth entry is the alert's options: cancelable false keeps Android from closing it by
      // a touch outside or the back button, which would skip the move that "OK" makes.
      expect(harness.alerts()).toEqual([
        ['', message, [{ text: 'OK', onPress: expect.any(Function) }], { cancelable: false }],
      ]);
      // Nothing moves while the alert is up; the return to the first step hangs on the press of
      // "OK" alone.
      expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);

      await pressOk(harness);
      expect(harness.stack()).toEqual(['VisitVerification']);
    },
  );

  // The status is matched letter by letter, so "Success" is not "success", and a value outside the
  // known ones leaves the screen as it is.
  it.each([['Success'], ['ERROR'], [undefined]])(
    'an api_status of %p shows nothing and stays',
    async (status) => {
      const harness = await openVerifyVehicle({ details: KIA });
      await press('Looks Good');
      await answer(harness.fake, 'save_vehicle_info', { api_status: status });
      expect(harness.alerts()).toEqual([]);
      expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    },
  );

  // The second case answers 500 with a body that says "success", so the HTTP status has to be
  // looked at before the body.
  it.each([
    ['no reply', (request: FakeRequest) => request.fail()],
    [
      'an HTTP error status',
      (request: FakeRequest) => request.reply(500, { api_status: 'success' }),
    ],
  ])('a failure (%s) is logged and shows an empty alert; the screen stays', async (_, settle) => {
    const harness = await openVerifyVehicle({ details: KIA });
    await press('Looks Good');
    await settleSave(harness, settle);
    expect(harness.alerts()).toEqual([['', '', [{ text: 'OK' }]]]);
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    // Each log entry is kept as the list of its parts, and the message is the second one.
    expect(logged.map((parts) => parts[1])).toContain('save_vehicle_info failed');
  });

  it('a reply that arrives while the rules cover the screen is still applied', async () => {
    const harness = await openVerifyVehicle({ details: KIA });
    // Two presses leave two requests open. The first answer moves on to the rules, and the second
    // then reaches a form that is covered but still on the stack.
    await press('Looks Good');
    await press('Looks Good');
    await answer(harness.fake, 'save_vehicle_info', { api_status: 'success' });
    await answer(harness.fake, 'save_vehicle_info', { api_status: 'warning', api_message: 'Hm' });
    expect(harness.alerts()).toEqual([
      ['', 'Hm', [{ text: 'OK', onPress: expect.any(Function) }], { cancelable: false }],
    ]);
    await pressOk(harness);
    // "OK" returns to the first step from wherever the visitor is, taking both the rules and the
    // form off the stack.
    expect(harness.stack()).toEqual(['VisitVerification']);
  });

  it.each([
    ['"success"', (request: FakeRequest) => request.reply(200, { api_status: 'success' })],
    ['"error"', (request: FakeRequest) => request.reply(200, { api_status: 'error' })],
    ['"warning"', (request: FakeRequest) => request.reply(200, { api_status: 'warning' })],
    ['failure', (request: FakeRequest) => request.fail()],
  ])('a %s that arrives after "Back" is dropped', async (_, settle) => {
    const harness = await openVerifyVehicle({ details: KIA });
    await press('Looks Good');
    // "Back" takes the form off the stack, unlike the rules covering it, so whatever the open
    // request brings afterwards must show no alert and make no move.
    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification']);

    await settleSave(harness, settle);
    expect(harness.alerts()).toEqual([]);
    expect(harness.stack()).toEqual(['VisitVerification']);
  });
});

describe('coming and going', () => {
  it('"Back" goes to the first step at once, and the next opening starts afresh', async () => {
    const harness = await openVerifyVehicle();
    await typeVehicle({ plate: 'ABC 123', make: 'Kia' });
    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification']);
    expect(harness.fake.sentTo('save_vehicle_info')).toHaveLength(0);

    // A new push mounts a new form, so texts typed before "Back" must not survive into it.
    await harness.push('VerifyVehicle');
    expect(shown('plate')).toBe('');
    expect(shown('make')).toBe('');
  });

  it('"Back" from the parking rules shows the form as it was left, reading nothing again', async () => {
    const harness = await openVerifyVehicle();
    // Opening ends with two reads, the session and then the property. They are checked here so
    // that the unchanged count further down means something.
    expect(harness.operations.slice(-2)).toEqual(['read sessionData', 'read Property']);
    await typeVehicle({ ...KIA, year: '' });
    // This press fails on the empty year and sets the error line, which is expected to be there
    // still after the rules have come and gone.
    await press('Looks Good');
    await type('YEAR', 'abcd');
    await press('Looks Good');
    await answer(harness.fake, 'save_vehicle_info', { api_status: 'success' });
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle', 'ParkingRules']);
    // Both counts are taken once the rules are up, so any storage access or request made by the
    // return itself would raise them.
    const operations = harness.operations.length;
    const requests = harness.fake.requests.length;

    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    expect(form()).toEqual(['ABC 123', 'Texas', 'Kia', 'Rio', 'abcd']);
    expect(screen.getByText('Please enter year')).toBeOnTheScreen();
    expect(harness.operations).toHaveLength(operations);
    expect(harness.fake.requests).toHaveLength(requests);
  });
});
