/*
 * Drives the whole app from the first registration step, with requests held by a fake transport
 * until a case answers them, so the order and timing of replies are part of what is tested. A case
 * types or presses through the harness, answers a request, then checks the texts drawn, the values
 * stored, the alerts and the navigator's stack. Cases share the sample records and small helpers
 * declared first, and each renders its own app. Some go on into the vehicle step, because the
 * property stored here decides whether that step may send.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, Modal, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { drops } from '@/screens/testing/fakeMap';
import type { Harness } from '@/screens/testing/harness';
import {
  answer,
  drawnAs,
  exactly,
  fill,
  focus,
  holdClockAndRecordDebugLog,
  hostParent,
  keyboard,
  leave,
  looks,
  press,
  registrationCardLooks,
  renderApp,
  renderWithSession,
  SESSION,
  styledAncestor,
  styleOf,
  textOf,
  touchOutsidePopup,
  type,
} from '@/screens/testing/harness';
import { flush } from '@/service/testing/fakeTransport';

// Jest hoists this call above the imports, so the factory loads the fake through requireActual
// instead of using an imported name. The fake writes its centre and marker as text, which is how
// the cases below read coordinates.
jest.mock('@/ui/LocationMap', () => jest.requireActual('@/screens/testing/fakeMap'));

/**
 * Holds the argument lists of debug console calls, for the cases where a fault is logged and not
 * shown. The held clock is what lets the retry cases step time by exact milliseconds.
 */
const logged = holdClockAndRecordDebugLog();

const PHONE = 'RESIDENT PHONE NUMBER';
const APARTMENT = 'APARTMENT NUMBER';

/**
 * Coordinates as numbers. The cases about bad or zero coordinates spread this record and replace
 * just those two fields.
 */
const MAPLE = {
  Prop_id: 1,
  Prop_name: 'Maple Court',
  Prop_lat: 30.25,
  Prop_long: -97.75,
  tow_company_id: 11,
};
/**
 * Coordinates as strings, so a case that expects the map at 47.6,-122.3 also proves that numeric
 * text is accepted.
 */
const HARBOR = {
  Prop_id: 2,
  Prop_name: 'Harbor View',
  Prop_lat: '47.6',
  Prop_long: '-122.3',
  tow_company_id: 12,
};
/**
 * Both coordinates are zero, which the screen takes as no position: choosing this property changes
 * the name but leaves the marker alone.
 */
const CEDAR = {
  Prop_id: 3,
  Prop_name: 'Cedar Grove',
  Prop_lat: 0,
  Prop_long: 0,
  tow_company_id: 13,
};
/**
 * Keys are spelled as the reply carries them, with mixed capitals. The vehicle step receives them
 * renamed: Model becomes model, Vehicle_Plate becomes plate.
 */
const KIA = { make: 'Kia', Model: 'Rio', Year: '2019', state: 'Texas', Vehicle_Plate: '7ABC123' };

/**
 * Builds a reply that passes the status check. Entries may be null so that cases can send lists
 * holding something other than records.
 */
const accepted = (properties: (object | null)[], vehicles: (object | null)[] = [KIA]) => ({
  api_status: 'success',
  property_details: properties,
  user_data: vehicles,
});

// Every text is matched blank for blank: " hold on for a seconds", "Select your car from "
// and " below given licence plates" keep theirs.
const shown = (text: string) => expect(screen.getByText(text, exactly)).toBeOnTheScreen();
/**
 * Uses queryByText because getByText throws when nothing matches. The match is exact, so a text
 * that differs by one blank counts as absent.
 */
const absent = (text: string) => expect(screen.queryByText(text, exactly)).toBeNull();

/** Types both fields and leaves the apartment field, which sends one request. */
async function verify(phone = '5551234567', apartment = '101') {
  // The phone field is typed into but not left. Leaving it runs a check of its own, which would
  // send a second request whenever an apartment is already filled in.
  await focus(PHONE);
  await type(PHONE, phone);
  await fill(APARTMENT, apartment);
}

describe('the form', () => {
  it('is drawn only once the session is held, with its fields and their limits', async () => {
    // The app is rendered with create_session still unanswered, which is the only moment the
    // placeholder can be seen. Most other cases use renderWithSession and start after that reply.
    const harness = await renderApp();
    shown(' hold on for a seconds');
    expect(screen.queryByLabelText(PHONE)).toBeNull();

    await answer(harness.fake, 'create_session', SESSION);
    shown('Your Visit Verification');
    shown('step 1 of 3');
    const phone = screen.getByLabelText(PHONE);
    expect(phone.props).toMatchObject({
      maxLength: 10,
      keyboardType: Platform.OS === 'android' ? 'numeric' : 'number-pad',
      placeholder: 'Type resident phone number here..',
    });
    expect(screen.getByLabelText(APARTMENT).props).toMatchObject({
      placeholder: 'Type apartment number here..',
    });
    // The phone field stops at ten characters, while apartment texts have no set length and so
    // must carry no limit.
    expect(screen.getByLabelText(APARTMENT).props.maxLength).toBeUndefined();
  });

  it('sends the fields as typed, with the stored id or null, and key_one', async () => {
    // Each round renders a fresh app, because the stored id has to be in place before the screen
    // starts.
    for (const [stored, userid] of [
      [{}, null],
      [{ id: '424242424242' }, '424242424242'],
    ] as const) {
      const harness = await renderWithSession({ stored });
      await verify('5551234567', ' 12B ');
      const [request] = harness.fake.sentTo('authenticate_details');
      // Compares the serialized text and not the parsed object, so key order, the blanks around
      // 12B and an explicit null for userid are all fixed. A userid left undefined would vanish
      // from the JSON and fail here.
      expect(request!.body).toBe(
        JSON.stringify({
          session_id: 41,
          authentication_token: 'token-1',
          api_key: 'one',
          rentroll_phone_no: '5551234567',
          rentroll_no: ' 12B ',
          userid,
        }),
      );
      // Automatic cleanup runs between tests, not between rounds of a loop, so the first app is
      // removed by hand before the second is rendered.
      screen.unmount();
    }
  });

  it('leaving the phone field checks it and sends only ten digits with an apartment', async () => {
    const harness = await renderWithSession();
    await fill(PHONE, '555123');
    shown('Invalid phone number');
    // Ten characters long but not ten digits: a check of the length alone would let this through.
    await fill(PHONE, '555123456x');
    shown('Invalid phone number');
    // The phone is valid now, yet nothing is sent, because the apartment is still empty.
    await fill(PHONE, '5551234567');
    absent('Invalid phone number');
    expect(harness.fake.sentTo('authenticate_details')).toHaveLength(0);

    await fill(APARTMENT, '');
    shown('Apartment number is missing');
    // Typed without leaving the field, so the single request counted below can come only from
    // leaving the phone field.
    await type(APARTMENT, '101');
    await fill(PHONE, '5551234567');
    absent('Apartment number is missing');
    expect(harness.fake.sentTo('authenticate_details')).toHaveLength(1);
  });

  // The two fields differ here: leaving the phone field with a short number stops at the message,
  // while leaving the apartment field sends it and lets the service judge.
  it('leaving the apartment field sends a short phone text as typed, and the reply decides', async () => {
    const harness = await renderWithSession();
    await focus(PHONE);
    await type(PHONE, '555');
    await fill(APARTMENT, '101');
    // Looking at the request through next does not use it up; the answer that follows still goes
    // to the same one.
    expect(harness.fake.next('authenticate_details').json()).toMatchObject({
      rentroll_phone_no: '555',
    });
    await answer(harness.fake, 'authenticate_details', {
      api_status: 'error',
      api_message: 'No resident matches these details',
    });
    shown('No resident matches these details');
  });

  it('the card makes room for the on-screen keyboard while it shows', async () => {
    // The padding is looked up afresh on each call, since the style changes between checks: 0,
    // then the keyboard's height of 280, then 0 again.
    await renderWithSession();
    const room = () =>
      styleOf(styledAncestor(textOf('Your Visit Verification'), 'paddingBottom')!).paddingBottom;
    expect(room()).toBe(0);
    await keyboard('show', 280);
    expect(room()).toBe(280);
    await keyboard('hide');
    expect(room()).toBe(0);
  });

  it('a touch on the heading or the form band takes the keyboard away; one on the action band does not', async () => {
    await renderWithSession();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // A press fired on a text climbs to the nearest ancestor that handles it, so these two presses
    // test the bands around the texts and not the texts themselves.
    fireEvent.press(screen.getByText('Your Visit Verification'));
    fireEvent.press(screen.getByText(PHONE));
    expect(dismiss).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText(/^Powered by/));
    // The count stays at two: the press on the footer finds no handler that dismisses the
    // keyboard.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });

  it('a session without api keys sends nothing, and the messages still show', async () => {
    const harness = await renderApp();
    // This reply carries no keys or token, yet the form is still drawn. The missing apartment is
    // reported on the device; a check that would need the service ends without a request.
    await answer(harness.fake, 'create_session', { api_status: 'error' });
    await fill(PHONE, '5551234567');
    await fill(APARTMENT, '');
    shown('Apartment number is missing');
    await fill(APARTMENT, '101');
    expect(harness.fake.sentTo('authenticate_details')).toHaveLength(0);
  });
});

describe('replies', () => {
  it('one property: the preview shows its name at its coordinates and it is stored', async () => {
    const harness = await renderWithSession();
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
    shown('YOU ARE AT:');
    shown('Maple Court');
    shown('map centred on 30.25,-97.75');
    // The store receives the whole list as it came, not the single record. The vehicle step reads
    // its first entry as the property of the visit.
    expect(harness.stored('Property')).toBe(JSON.stringify([MAPLE]));
  });

  // There is no "latest request wins" rule. Whatever reply arrives last sets the error line and
  // the preview, even if its request was the older one.
  it('replies apply in the order they arrive: a late acceptance wins over a later check', async () => {
    const harness = await renderWithSession();
    await verify();
    await leave(PHONE); // a second request with the same fields
    const [first, second] = harness.fake.sentTo('authenticate_details');

    // Both requests are held and the second is answered first. The flush inside act lets the
    // reply's promises settle before the texts are checked.
    await act(async () => {
      second!.reply(200, { api_status: 'error', api_message: 'Try again' });
      await flush();
    });
    shown('Try again');
    absent('YOU ARE AT:');

    await fill(APARTMENT, ''); // clears the verified apartment again
    await act(async () => {
      first!.reply(200, accepted([MAPLE]));
      await flush();
    });
    // The apartment field is empty at this point, but the older acceptance still removes the
    // message and brings its property.
    absent('Apartment number is missing');
    shown('Maple Court');
  });

  // The third row differs from a success just by its capital S. It is handled as a refusal, and
  // its empty message empties the error line.
  it.each`
    why                                 | reply
    ${'a refusal without a message'}    | ${{ api_status: 'error' }}
    ${'a reply that is not JSON'}       | ${'<html>'}
    ${'a status judged by exact match'} | ${{ api_status: 'Success', api_message: '' }}
  `('$why empties the error line and clears the preview', async ({ reply }) => {
    const harness = await renderWithSession();
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
    // Puts "Apartment number is missing" on the error line, so that the reply to the next check
    // has a message to remove.
    await fill(APARTMENT, '');
    await fill(APARTMENT, '102');
    await answer(harness.fake, 'authenticate_details', reply);
    // The heading shows that the form itself survived the reply, which matters for the row whose
    // body cannot be parsed.
    expect(screen.getByText('Your Visit Verification')).toBeOnTheScreen();
    absent('Apartment number is missing');
    absent('YOU ARE AT:');
  });

  it.each`
    why                         | reply
    ${'an empty property list'} | ${accepted([])}
    ${'no property list'}       | ${{ api_status: 'success' }}
    ${'a failed request'}       | ${undefined}
  `('$why changes nothing, the error line included', async ({ reply }) => {
    const harness = await renderWithSession();
    // Leaves a message on the error line. The number is then corrected without leaving the field,
    // so the old message stays and shows whether the reply touches it.
    await fill(PHONE, '123');
    await type(PHONE, '5551234567');
    await fill(APARTMENT, '101');
    // The row without a reply is answered with status 500 and a body that would otherwise be a
    // refusal. A refusal empties the error line, so the message surviving proves that the body was
    // not applied.
    if (reply) await answer(harness.fake, 'authenticate_details', reply);
    else await answer(harness.fake, 'authenticate_details', { api_status: 'error' }, 500);
    shown('Invalid phone number');
    absent('YOU ARE AT:');
    expect(harness.stored('Property')).toBeUndefined();
  });

  it.each`
    why                         | reply
    ${'an empty property list'} | ${accepted([])}
    ${'no property list'}       | ${{ api_status: 'success' }}
    ${'a list of one null'}     | ${accepted([null])}
  `('an accepted reply with $why writes its fault to the debug console', async ({ reply }) => {
    const harness = await renderWithSession();
    await verify();
    await answer(harness.fake, 'authenticate_details', reply);
    // The screen shows nothing for these replies, so the debug console is the one place to see
    // them. A list of one null counts as having no property, like an empty list.
    expect(logged).toContainEqual([
      '[debug]',
      'authenticate_details reply without a property',
      expect.anything(),
    ]);
    absent('YOU ARE AT:');
  });

  // Each coordinate is judged by itself. The latitude "0" is ignored and the marker keeps its
  // starting 31, while the longitude -97.75 is taken.
  it('a zero latitude keeps the marker at 31, and a dropped marker is where the map returns', async () => {
    const harness = await renderWithSession();
    await verify();
    await answer(
      harness.fake,
      'authenticate_details',
      accepted([{ ...MAPLE, Prop_lat: '0', Prop_long: '-97.75' }]),
    );
    shown('map centred on 31,-97.75');

    // Set before the press, because the fake map reads the next drop position when its button is
    // pressed.
    drops.next = [30.5, -97.5];
    await press('drop the marker');
    shown('marker at 30.5,-97.5');
    // Dropping moves the marker but not the view, so the map does not jump under the visitor's
    // finger.
    shown('map centred on 31,-97.75');
    // The drop stays on the screen: the stored property keeps the coordinates from the reply.
    expect(harness.stored('Property')).toBe(
      JSON.stringify([{ ...MAPLE, Prop_lat: '0', Prop_long: '-97.75' }]),
    );

    // Focusing a field takes the preview away. Leaving it draws the map anew, and a new map is
    // centred on the marker, now at 30.5,-97.5.
    await focus(APARTMENT);
    absent('YOU ARE AT:');
    await leave(APARTMENT);
    shown('map centred on 30.5,-97.5');
  });

  it('a property verified while the preview is drawn moves the view there', async () => {
    const harness = await renderWithSession();
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
    await fill(APARTMENT, '12B');
    // The check for 12B is still open, and until it is answered the preview keeps the earlier
    // property.
    shown('map centred on 30.25,-97.75');

    await answer(harness.fake, 'authenticate_details', accepted([HARBOR]));
    shown('Harbor View');
    shown('marker at 47.6,-122.3');
    shown('map centred on 47.6,-122.3');
  });

  it('a latitude that is no number hides the map but keeps the label and the name', async () => {
    const harness = await renderWithSession();
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([{ ...MAPLE, Prop_lat: 'n/a' }]));
    shown('YOU ARE AT:');
    shown('Maple Court');
    // The pattern matches any centre, so this fails if the map is drawn at all, whatever
    // coordinates it would fall back to.
    expect(screen.queryByText(/map centred/)).toBeNull();
  });
});

describe('Authorize and Reset', () => {
  // The stored id decides the path: without one there are no vehicles to offer and the vehicle
  // step opens with no params, with one the vehicle list opens first.
  it('does nothing without a verified apartment, and without a stored id moves on', async () => {
    const harness = await renderWithSession();
    await press('Authorize');
    expect(harness.stack()).toEqual(['VisitVerification']);

    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
    await press('Authorize');
    expect(harness.routes()).toEqual([
      { name: 'VisitVerification', params: undefined },
      { name: 'VerifyVehicle', params: undefined },
    ]);
  });

  it('without a connection, a check that would send and Authorize say "No Internet"', async () => {
    const harness = await renderWithSession();
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
    // Cut after the acceptance, so Authorize has a verified apartment and would otherwise move on.
    await harness.setConnected(false);

    await press('Authorize');
    expect(harness.stack()).toEqual(['VisitVerification']);
    await leave(APARTMENT);
    shown('Maple Court');
    // One alert comes from Authorize and one from leaving the apartment field. The title is empty
    // and the text is the message.
    expect(harness.alerts()).toEqual([
      ['', 'No Internet', [{ text: 'OK' }]],
      ['', 'No Internet', [{ text: 'OK' }]],
    ]);

    // A check that sends nothing anyway shows its message and no alert.
    await fill(PHONE, '555');
    shown('Invalid phone number');
    expect(harness.alerts()).toHaveLength(2);
    // The one request is the check made before the connection was cut.
    expect(harness.fake.sentTo('authenticate_details')).toHaveLength(1);
  });

  it('Reset empties the fields, the error line and the preview, and keeps the rest', async () => {
    const harness = await renderWithSession({ stored: { id: '42' } });
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
    // Typed without leaving the field: the check runs when the apartment field is left and finds
    // the phone empty. The preview stays, so Reset has both a message and a preview to remove.
    await type(PHONE, '');
    await fill(APARTMENT, '101');
    shown('Phone number is missing');
    shown('YOU ARE AT:');

    await press('Reset');
    expect(screen.getByLabelText(PHONE).props.value).toBe('');
    expect(screen.getByLabelText(APARTMENT).props.value).toBe('');
    absent('Phone number is missing');
    absent('YOU ARE AT:');
    // With a stored id this would open the vehicle list if an apartment were still verified, so
    // its absence shows that Reset dropped the verification too.
    await press('Authorize');
    absent('Select your car from ');
    expect(harness.stored('Property')).toBe(JSON.stringify([MAPLE]));
    expect(harness.stored('sessionData')).toBe(JSON.stringify(SESSION));
  });
});

describe('the chooser', () => {
  it('several properties: it opens in property mode, and a pick stores the one picked', async () => {
    // The older stored property makes each write visible: Cedar Grove first, Maple Court after the
    // single reply, Harbor View after the pick.
    const harness = await renderWithSession({
      stored: { id: '42', Property: JSON.stringify([CEDAR]) },
    });
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
    await fill(APARTMENT, '12B');
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE, HARBOR, CEDAR]));

    shown('Choose your current apartment');
    // Behind the popup the preview keeps the earlier property until a pick: its name shows
    // there and as the list's first tile.
    expect(screen.getAllByText('Maple Court')).toHaveLength(2);
    shown('map centred on 30.25,-97.75');
    // A list with several properties writes nothing by itself. Until a pick, the store still names
    // the property verified before.
    expect(harness.stored('Property')).toBe(JSON.stringify([MAPLE]));

    await press('Harbor View');
    absent('Choose your current apartment');
    shown('Harbor View');
    shown('marker at 47.6,-122.3');
    // The view follows the pick: the preview shows where the visitor now is.
    shown('map centred on 47.6,-122.3');
    expect(harness.stored('Property')).toBe(JSON.stringify([HARBOR]));

    // The same popup now serves vehicles: the stored id and the finished pick switch it from
    // property mode.
    await press('Authorize');
    shown('Select your car from ');
    shown(' below given licence plates');
    await press('7ABC123');
    expect(harness.routes().at(-1)).toEqual({
      name: 'VerifyVehicle',
      params: {
        details: { make: 'Kia', model: 'Rio', year: '2019', state: 'Texas', plate: '7ABC123' },
      },
    });
  });

  it.each([
    ['a reply', [MAPLE], undefined],
    ['a pick', [MAPLE, HARBOR], 'Harbor View'],
  ])('a failed write of "Property" after %s goes to the debug console', async (_, list, pick) => {
    const harness = await renderWithSession();
    // Writes are rejected from here on, after the session is in place. Both ways of storing a
    // property must catch the rejection, log it and still show the property.
    jest.spyOn(harness.services.store, 'write').mockRejectedValue(new Error('disk full'));
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted(list));
    if (pick) await press(pick);
    expect(logged).toContainEqual(['[debug]', 'storing "Property" failed', expect.anything()]);
    shown(pick ?? 'Maple Court');
  });

  it('a property with zero coordinates leaves the marker where it was', async () => {
    const harness = await renderWithSession();
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE, CEDAR]));
    await press('Cedar Grove');
    shown('Cedar Grove');
    // 31,99 is where the marker starts. No earlier property has moved it, and the two zeros of
    // Cedar Grove do not either.
    shown('map centred on 31,99');
  });

  // Runs with and without a stored id, because an open pick has to come before both the vehicle
  // list and the direct move.
  it.each`
    stored
    ${{}}
    ${{ id: '42' }}
  `(
    'a property list closed without a pick comes back at Authorize (stored $stored)',
    async ({ stored }) => {
      const harness = await renderWithSession({
        stored: { ...stored, Property: JSON.stringify([CEDAR]) },
      });
      await verify();
      await answer(harness.fake, 'authenticate_details', accepted([MAPLE, HARBOR]));
      await touchOutsidePopup();
      absent('Choose your current apartment');

      await press('Authorize');
      shown('Choose your current apartment');
      expect(harness.stack()).toEqual(['VisitVerification']);
      // The store still holds the property of an earlier visit. Moving on without a pick would
      // register the vehicle there.
      expect(harness.stored('Property')).toBe(JSON.stringify([CEDAR]));

      await press('Maple Court');
      await press('Authorize');
      // Only with a stored id does the vehicle list stand between the pick and the next step.
      if (stored.id) {
        shown('Select your car from ');
        await press('New car');
      }
      expect(harness.routes().at(-1)).toEqual({ name: 'VerifyVehicle', params: undefined });
      expect(harness.stored('Property')).toBe(JSON.stringify([MAPLE]));
    },
  );

  it('an empty vehicle list shows the heading and "New car" only; closing keeps the mode', async () => {
    const harness = await renderWithSession({ stored: { id: '42' } });
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE], []));
    await press('Authorize');
    shown('Select your car from ');
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['New car']),
    );
    // Tiles carry their index as test id, so a missing "0" means an empty list. The check above
    // shows just that "New car" is among the buttons.
    expect(screen.queryByTestId('0')).toBeNull();

    // The hardware back button closes it like a touch outside.
    await act(async () => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
      await flush();
    });
    absent('Select your car from ');
    await press('Authorize');
    shown('Select your car from ');
    // Opening the vehicle step from the list needs no connection; Authorize was the point where
    // that was checked.
    await harness.setConnected(false);
    await press('New car');
    expect(harness.routes().at(-1)).toEqual({ name: 'VerifyVehicle', params: undefined });
  });

  // Covered screens are hidden from the queries; a popup is not, wherever it is opened.
  const listAnywhere = () =>
    screen.queryByText('Choose your current apartment', { includeHiddenElements: true });

  const VEHICLE_FIELDS = {
    'LICENSE PLATE NUMBER': '7ABC123',
    STATE: 'Texas',
    MAKE: 'Kia',
    MODEL: 'Rio',
    YEAR: '2019',
  };
  async function looksGood() {
    for (const [label, text] of Object.entries(VEHICLE_FIELDS)) await type(label, text);
    await press('Looks Good');
  }

  // The rows cover the two halves of the condition in looksGood. Harbor View alone is stored at
  // once, so the property read again differs from Maple Court. The list of three stores nothing,
  // so the store still says Maple Court and only the waiting pick stops the request.
  it.each([
    ['several properties', [MAPLE, HARBOR, CEDAR]],
    ['another single property', [HARBOR]],
  ])(
    'a verification reply after "Authorize" with %s: no list over the vehicle step, and nothing sent for the property it replaced',
    async (_, late) => {
      const harness = await renderWithSession();
      await verify();
      await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
      // The apartment changed, then "Authorize" at once: the screen moves on with Maple
      // Court while the new apartment's reply is on its way.
      await fill(APARTMENT, '12B');
      await press('Authorize');
      expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
      await answer(harness.fake, 'authenticate_details', accepted(late));
      expect(listAnywhere()).toBeNull();

      await looksGood();
      // Looks Good moves back instead of sending, which leaves the first step alone on the stack.
      expect(harness.fake.sentTo('save_vehicle_info')).toHaveLength(0);
      expect(harness.stack()).toEqual(['VisitVerification']);
      if (late.length > 1) {
        // Back on the first step the list opens, and the pick is what the vehicle step sends.
        shown('Choose your current apartment');
        await press('Cedar Grove');
      } else {
        shown('Harbor View');
      }
      // For the list it is the property picked after coming back, for the single reply the one
      // that was stored on arrival.
      const expected = late.length > 1 ? CEDAR : HARBOR;
      await press('Authorize');
      await looksGood();
      const [sent] = harness.fake.sentTo('save_vehicle_info');
      expect(sent?.json()).toMatchObject({
        property_id: expected.Prop_id,
        tow_company_id: expected.tow_company_id,
      });
    },
  );

  it.each([
    ['opens on the way back', undefined, true],
    ['stays closed when a later refusal cleared it', { api_status: 'error' }, false],
  ])('a list that arrives while Settings covers the screen %s', async (_, later, opens) => {
    const harness = await renderWithSession();
    await verify();
    // Sends a second check with the same fields, so that two requests are open when Settings
    // covers the screen: one brings the list, the other may refuse.
    await leave(APARTMENT);
    await press('Settings');
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE, HARBOR]));
    if (later) await answer(harness.fake, 'authenticate_details', later);
    // A popup would be drawn above the covering screen, so the list has to wait until this screen
    // is in front again.
    expect(listAnywhere()).toBeNull();
    await harness.move('VisitVerification');
    expect(listAnywhere() !== null).toBe(opens);
  });

  it.each([
    ['vehicles', [null, KIA], '7ABC123'],
    ['properties', [MAPLE, null, HARBOR], 'Maple Court'],
  ])('entries that are not records are left out of the list of %s', async (kind, list, first) => {
    const harness = await renderWithSession({ stored: { id: '42' } });
    await verify();
    if (kind === 'vehicles') {
      await answer(harness.fake, 'authenticate_details', accepted([MAPLE], list));
      await press('Authorize');
    } else {
      await answer(harness.fake, 'authenticate_details', accepted(list));
    }
    expect(within(screen.getByTestId('0')).getByText(first, exactly)).toBeOnTheScreen();
    // One entry is null, so the last index of the raw list must have no tile: "1" for the two
    // vehicles, "2" for the three properties.
    expect(screen.queryByTestId(String(list.length - 1))).toBeNull();

    // Tile numbers count the filtered list. If the pick looked up the raw list, tile "0" of the
    // vehicles would give the null and not the Kia.
    await act(async () => {
      fireEvent.press(screen.getByTestId('0'));
      await flush();
    });
    if (kind === 'vehicles') {
      expect(harness.routes().at(-1)).toEqual({
        name: 'VerifyVehicle',
        params: {
          details: { make: 'Kia', model: 'Rio', year: '2019', state: 'Texas', plate: '7ABC123' },
        },
      });
    } else {
      expect(harness.stored('Property')).toBe(JSON.stringify([MAPLE]));
    }
  });

  // Two entries open the chooser even though neither is a record. With no tile to press, a list
  // that insisted on a pick would hold the visitor here for good.
  it('a list of two nulls offers nothing to pick: without a stored id "Authorize" goes on', async () => {
    const harness = await renderWithSession();
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([null, null]));
    shown('Choose your current apartment');
    expect(screen.queryByTestId('0')).toBeNull();
    await touchOutsidePopup();
    await press('Authorize');
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
  });

  it('a property list whose apartment was cleared meanwhile is empty', async () => {
    const harness = await renderWithSession({ stored: { id: '42' } });
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE, HARBOR]));
    await touchOutsidePopup();
    // Emptying the apartment drops the list that was closed without a pick, while the popup stays
    // in property mode.
    await fill(APARTMENT, '');
    await fill(APARTMENT, '12B');
    await answer(harness.fake, 'authenticate_details', accepted([CEDAR]));
    // A single property does not change the mode: the list now holds that one property.
    await press('Authorize');
    shown('Choose your current apartment');
    expect(screen.getByTestId('0')).toBeOnTheScreen();
    expect(screen.queryByTestId('1')).toBeNull();
  });
});

describe('the look', () => {
  // Each row pairs a text with its face and colour, and the same rows are handed to drawnAs, which
  // reads back what is drawn. Comparing the whole table at once shows every mismatch in one
  // failure.
  const FORM = [
    ...registrationCardLooks('Your Visit Verification', 'step 1 of 3', ['Authorize']),
    ...looks({
      'opensans-light red': ['Phone number is missing', 'Reset'],
      'opensans-semibold #333a44': [PHONE, APARTMENT, 'YOU ARE AT:'],
      'opensans-regular #333a44': [`typed in ${PHONE}`, `typed in ${APARTMENT}`],
      'opensans-light #FF8C00': ['Maple Court'],
    }),
  ];
  const CHOOSER = looks({
    'opensans-semibold default': ['Choose your current apartment', 'Harbor View'],
  });
  const VEHICLES = looks({
    'opensans-semibold default': [
      'Select your car from ',
      ' below given licence plates',
      '7ABC123',
    ],
    'opensans-semibold #ffffff': ['New car'],
  });

  it('every text of the form, the chooser and the placeholder has its face and colour', async () => {
    const harness = await renderApp({ stored: { id: '42' } });
    expect(drawnAs([[' hold on for a seconds', 'default', 'default']])).toEqual([
      [' hold on for a seconds', 'default', 'default'],
    ]);
    await answer(harness.fake, 'create_session', SESSION);
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
    await type(PHONE, '');
    await fill(APARTMENT, '101'); // the error line shows while the preview stays
    expect(drawnAs(FORM)).toEqual(FORM);

    await fill(PHONE, '5551234567');
    // None of these entries is the property in the preview, so "Harbor View" occurs once, as a
    // tile, and its face can be looked up by text.
    await answer(harness.fake, 'authenticate_details', accepted([HARBOR, CEDAR]));
    expect(drawnAs(CHOOSER)).toEqual(CHOOSER);
    await press('Harbor View');
    await press('Authorize');
    expect(drawnAs(VEHICLES)).toEqual(VEHICLES);
  });

  it('the bottom band stacks "Authorize", "Reset" and the footer with equal space between them', async () => {
    await renderWithSession();
    // Two steps up from the footer's text is the band. The count of three below matters because an
    // extra child would take a share of the equal space.
    const band = hostParent(hostParent(textOf('Powered by ')));
    const [authorize, reset, footer] = band.children as ReactTestInstance[];
    expect(styleOf(band)).toMatchObject({ justifyContent: 'space-between' });
    expect(band.children).toHaveLength(3);
    expect(within(authorize!).getByText('Authorize')).toBeOnTheScreen();
    expect(within(reset!).getByText('Reset')).toBeOnTheScreen();
    expect(within(footer!).getByText('Powered by ', exactly)).toBeOnTheScreen();
  });
});

describe('after a cancellation', () => {
  it('the form starts empty under the notice, and an id stored meanwhile is used', async () => {
    const harness = await renderWithSession();
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
    await press('Authorize');
    // Written behind the screen's back, after it first read the store. The new visit must
    // therefore read the id again, which the userid "777" below confirms.
    await act(async () => {
      await harness.services.store.write('id', '777');
    });

    await harness.move('VisitVerification', { cancelled: 'yes' });
    shown(' hold on for a seconds');
    await answer(harness.fake, 'create_session', { ...SESSION, session_id: 42 });
    shown('Your booking has been cancelled');
    expect(screen.getByLabelText(PHONE).props.value).toBe('');
    absent('YOU ARE AT:');

    await verify();
    expect(harness.fake.next('authenticate_details').json()).toMatchObject({
      session_id: 42,
      userid: '777',
    });
    await answer(
      harness.fake,
      'authenticate_details',
      accepted([{ ...MAPLE, Prop_lat: 0, Prop_long: 0 }]),
    );
    // The zero coordinates leave the marker where it was, so it still stands at Maple Court from
    // before the cancellation: the fields are emptied, the marker is not.
    shown('map centred on 30.25,-97.75');
    await press('Authorize');
    shown('Select your car from ');
  });

  it('with the session started ahead of the screen, the re-entry posts its own create_session', async () => {
    const harness = await renderApp({ ahead: true });
    await answer(harness.fake, 'create_session', SESSION);
    await press('Settings');

    await harness.move('VisitVerification', { cancelled: 'yes' });
    shown(' hold on for a seconds');
    // One request was made ahead of the screen and one belongs to the re-entry. Reusing the first
    // would tie the new visit to the cancelled session.
    expect(harness.fake.sentTo('create_session')).toHaveLength(2);
    await answer(harness.fake, 'create_session', { ...SESSION, session_id: 42 });
    shown('Your booking has been cancelled');
    await verify();
    expect(harness.fake.next('authenticate_details').json()).toMatchObject({ session_id: 42 });
  });

  it('back from Settings shows the form as it was left, and sends nothing', async () => {
    const harness = await renderWithSession();
    await verify();
    await answer(harness.fake, 'authenticate_details', accepted([MAPLE]));
    const sent = harness.fake.requests.length;
    await press('Settings');
    await harness.move('VisitVerification');
    shown('Maple Court');
    expect(screen.getByLabelText(APARTMENT).props.value).toBe('101');
    // The total over all endpoints is compared, so neither a new session nor a repeated check may
    // follow from coming back.
    expect(harness.fake.requests).toHaveLength(sent);
  });
});

describe('a start that fails', () => {
  // The request breaks off with no reply at all, unlike an answer with an error status, which
  // still ends the wait for a session.
  const fail = async (harness: Harness) => {
    await act(async () => {
      harness.fake.next('create_session').fail();
      await flush();
    });
  };
  // The first flush lets the failure settle, so its retry timer exists before the clock moves; the
  // second lets the work started by that timer finish.
  const later = async (ms: number) => {
    await act(async () => {
      await flush();
      jest.advanceTimersByTime(ms);
      await flush();
    });
  };

  it('keeps the placeholder without a message, and the next attempt brings the form', async () => {
    const harness = await renderApp();
    await fail(harness);
    // The two steps pin the wait to exactly one second: nothing is sent at 999 ms, and the retry
    // goes out at 1000 ms.
    await later(999);
    expect(harness.fake.sentTo('create_session')).toHaveLength(1);
    shown(' hold on for a seconds');

    await later(1);
    expect(harness.fake.sentTo('create_session')).toHaveLength(2);
    await answer(harness.fake, 'create_session', SESSION);
    shown('Your Visit Verification');
    expect(harness.alerts()).toEqual([]);
  });

  it('tries again as soon as the connection is back, and not once the session is held', async () => {
    const harness = await renderApp();
    await fail(harness);
    await harness.setConnected(false);
    expect(harness.fake.sentTo('create_session')).toHaveLength(1);
    // The clock has not been moved, so this second request comes from the connection's return and
    // not from the retry timer.
    await harness.setConnected(true);
    expect(harness.fake.sentTo('create_session')).toHaveLength(2);

    await answer(harness.fake, 'create_session', SESSION);
    await harness.setConnected(false);
    await harness.setConnected(true);
    // Ten minutes would bring out any timer left over from the failed start.
    await later(10 * 60_000);
    expect(harness.fake.sentTo('create_session')).toHaveLength(2);
    shown('Your Visit Verification');
  });

  it('after a cancellation the new session is retried too, and no retry outlives the screen', async () => {
    const harness = await renderWithSession();
    await harness.move('VisitVerification', { cancelled: 'yes' });
    await fail(harness);
    await later(1000);
    // The first session, the one after the cancellation, and its retry make three.
    expect(harness.fake.sentTo('create_session')).toHaveLength(3);

    screen.unmount();
    // The request fails after the screen is gone. Its failure must not set a new timer, or the
    // count would rise during the ten minutes that follow.
    harness.fake.next('create_session').fail();
    await later(10 * 60_000);
    expect(harness.fake.sentTo('create_session')).toHaveLength(3);
  });
});
