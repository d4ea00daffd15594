/*
 * Walks a whole registration through a `Flow`, which types, presses, answers requests and reads
 * back the stack, the store and what was sent. Both tests begin with `vehicleTypedWhileVerifying`,
 * which leaves a second authenticate_details unanswered; they differ in when that reply arrives:
 * before the vehicle is saved, or at one of three moments after the save has been sent. Each row
 * of `LATE_REPLIES` runs through both. The helper also assigns the shared `flow`, so a test has to
 * call it before anything else that uses `flow`.
 */
import type { Flow } from '@/screens/testing/flow';
import { prepareFlows, startFlow } from '@/screens/testing/flow';
import { PASS, propertyRow, SESSION } from '@/screens/testing/harness';

// A registration under way keeps the property it was made for: a verification reply that
// arrives after "Authorize" changes neither the vehicle's save nor, once that has gone out,
// the rules, the pass or the cancellation (docs/decisions.md, "A late verification reply").
// Run on iOS, Android and the web alike.

jest.mock('@/ui/LocationMap', () => jest.requireActual('@/screens/testing/fakeMap'));
jest.mock('leaflet/dist/leaflet.css', () => ({}));

prepareFlows();
// Jest's default of five seconds is raised to sixty, as one test goes through several screens and
// requests.
jest.setTimeout(60000);

const PHONE = 'RESIDENT PHONE NUMBER';
const APARTMENT = 'APARTMENT NUMBER';
/**
 * The ids differ in every row (1 and 11, 2 and 12, 3 and 13), so the fields of a request tell
 * which property it was made for.
 */
const MAPLE = propertyRow(1, 'Maple Court', [30, -97], 11);
const HARBOR = propertyRow(2, 'Harbor View', [47, -122], 12);
const CEDAR = propertyRow(3, 'Cedar Grove', [31, -98], 13);
const accepted = (properties: object[]) => ({
  api_status: 'success',
  property_details: properties,
  user_data: [],
});
const SUCCESS = { api_status: 'success' };
const RULES = { api_status: 'success', parking_rules: [], extra_notes: 'Guests park on level 1.' };
const VEHICLE: [string, string][] = [
  ['LICENSE PLATE NUMBER', '7ABC123'],
  ['STATE', 'Texas'],
  ['MAKE', 'Kia'],
  ['MODEL', 'Rio'],
  ['YEAR', '2019'],
];

/**
 * Title, late properties, then the "Property" text expected afterwards. A list is not stored until
 * a pick, so Maple Court's text stays; a single property is stored as its reply is applied, even
 * under another screen.
 */
const LATE_REPLIES = [
  ['a list of properties', [HARBOR, CEDAR], JSON.stringify([MAPLE])],
  ['another single property', [HARBOR], JSON.stringify([HARBOR])],
] as const;

let flow: Flow;
afterEach(() => flow.end());

/**
 * Maple Court verified; the apartment changed and "Authorize" pressed at once, so that the
 * vehicle step opens with Maple Court while the new apartment's reply is on its way; the
 * vehicle typed in.
 */
async function vehicleTypedWhileVerifying() {
  flow = await startFlow();
  await flow.type(PHONE, '5551234567');
  await flow.fill(APARTMENT, '101');
  await flow.answer('authenticate_details', accepted([MAPLE]));
  // The request for this apartment stays unanswered here: each test chooses when its reply
  // arrives.
  await flow.fill(APARTMENT, '12B');
  await flow.press('Authorize');
  expect(flow.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
  for (const [label, text] of VEHICLE) await flow.type(label, text);
}

const sentFields = (endpoint: string) =>
  flow.fake.sentTo(endpoint).map((request) => request.json() as Record<string, unknown>);

describe.each(LATE_REPLIES)('a late reply with %s', (_, late, storedAfter) => {
  it('before "Looks Good": nothing is sent for Maple Court, and step 1 shows what replaced it', async () => {
    await vehicleTypedWhileVerifying();
    await flow.answer('authenticate_details', accepted([...late]));
    // With a list, the covered first step only marks it as waiting, so no chooser may open over
    // the vehicle step.
    expect(await flow.shows('Choose your current apartment')).toBe(false);

    await flow.press('Looks Good');
    expect(sentFields('save_vehicle_info')).toEqual([]);
    expect(flow.stack()).toEqual(['VisitVerification']);
    expect(flow.stored('Property')).toBe(storedAfter);
    if (late.length > 1) {
      expect(await flow.shows('Choose your current apartment')).toBe(true);
      await flow.press('Cedar Grove');
    }
    const expected = late.length > 1 ? CEDAR : HARBOR;
    expect(await flow.shows(expected.Prop_name)).toBe(true);

    await flow.press('Authorize');
    for (const [label, text] of VEHICLE) await flow.type(label, text);
    await flow.press('Looks Good');
    // A single entry also proves that the earlier press sent no save: ids 3 and 13 after the pick,
    // 2 and 12 for the lone property.
    expect(sentFields('save_vehicle_info')).toEqual([
      expect.objectContaining({
        property_id: expected.Prop_id,
        tow_company_id: expected.tow_company_id,
      }),
    ]);
  });

  it.each([
    ['during the save', 'save'],
    ['after the rules were read', 'rules'],
    ['after the pass', 'pass'],
  ] as const)(
    '%s: the rules, the pass and its cancellation stay with Maple Court',
    async (_when, arrival) => {
      await vehicleTypedWhileVerifying();
      // Called at three points below but answers only at the one its row names, so the late reply
      // arrives once in each run.
      const lateArrives = async (at: typeof arrival) => {
        if (at === arrival) await flow.answer('authenticate_details', accepted([...late]));
      };
      await flow.press('Looks Good');
      expect(sentFields('save_vehicle_info')).toEqual([
        expect.objectContaining({ property_id: 1, tow_company_id: 11 }),
      ]);
      await lateArrives('save');
      await flow.answer('save_vehicle_info', SUCCESS);
      expect(flow.stack().at(-1)).toBe('ParkingRules');
      // With the single property arriving during the save, the store holds Harbor View by now; ids
      // 1 and 11 must still be those of the property that was saved.
      expect(sentFields('get_parking_rules')).toEqual([
        expect.objectContaining({ tow_company_id: 11, prop_id: 1 }),
      ]);
      await lateArrives('rules');
      await flow.answer('get_parking_rules', RULES);
      expect(await flow.shows('Guests park on level 1.')).toBe(true);

      await flow.press('I Agree & Accept');
      await flow.answer('get_registration_data', PASS);
      expect(await flow.shows('Guest Parking Approved')).toBe(true);
      await lateArrives('pass');
      expect(await flow.shows('Maple Court')).toBe(true);
      expect(flow.stored('Property')).toBe(storedAfter);

      await flow.press('Cancel it');
      await flow.pressInAlert('OK');
      await flow.answer('cancel_registration', SUCCESS);
      await flow.answer('create_session', SESSION);
      expect(flow.stack()).toEqual(['VisitVerification']);
      expect(await flow.shows('Your booking has been cancelled')).toBe(true);
      // A list left waiting has to end with the registration, or it would open over the emptied
      // form.
      expect(await flow.shows('Choose your current apartment')).toBe(false);

      // The next visit starts with the chooser at rest: one property leads straight on.
      await flow.type(PHONE, '5551234567');
      await flow.fill(APARTMENT, '101');
      await flow.answer('authenticate_details', accepted([CEDAR]));
      await flow.press('Authorize');
      expect(flow.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    },
  );
});
