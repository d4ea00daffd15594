/*
 * Renders a session with a stored property, takes it to each screen in the table, and checks that
 * icon glyphs are hidden from assistive technology. A glyph passes when its own node or an
 * ancestor carries a hiding prop, so the check climbs the rendered tree rather than reading one
 * element.
 */
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { answer, holdClockAndRecordDebugLog, renderWithSession } from './testing/harness';
import type { Harness } from './testing/harness';

// What assistive technology meets on the phones, screen by screen.

jest.mock('../ui/LocationMap', () => jest.requireActual('./testing/fakeMap'));
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: () => Promise.resolve({ status: 'denied' }) },
  CameraView: () => null,
}));

holdClockAndRecordDebugLog();

const PROPERTY = JSON.stringify([
  { Prop_id: 3, Prop_name: 'Maple Court', Prop_lat: 30.2, Prop_long: -97.7, tow_company_id: 11 },
]);
const PASS = {
  api_status: 'success',
  pass_id: 5012,
  started_at: '06/11/2024 10:00 AM',
  expires_at: '06/12/2024 10:00 AM',
  rent_roll_no: '101',
  vehicle_details: { veh_make: 'Kia', veh_model: 'Rio', veh_state: 'Texas', veh_plate_no: '7ABC' },
};

/** The screens, each reached as a visitor reaches it. */
const SCREENS: [string, (harness: Harness) => Promise<void>][] = [
  ['VisitVerification', async () => undefined],
  ['ScanPlate', (harness) => harness.push('ScanPlate')],
  [
    'ParkingApproved',
    async (harness) => {
      // The screen draws only a spinner until its pass data is there, so the reply has to come
      // before the glyphs are looked for.
      await harness.push('ParkingApproved');
      await answer(harness.fake, 'get_registration_data', PASS);
    },
  ],
  ['Settings', (harness) => harness.push('Settings')],
];

// Icon fonts draw their glyphs as characters of the private use area.
const GLYPH = /[\uE000-\uF8FF]/;

/**
 * Joins direct text children only, so a glyph in a nested text counts for the node that holds it
 * and not for its ancestors too.
 */
const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : '')).join('');

function hiddenFromAssistiveTechnology(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props['aria-hidden'] === true || at.props.accessibilityElementsHidden === true)
      return true;
  }
  return false;
}

describe('glyphs', () => {
  it.each(SCREENS)('on %s every glyph is hidden from assistive technology', async (_, reach) => {
    const harness = await renderWithSession({ stored: { Property: PROPERTY } });
    await reach(harness);
    // A string type means a host element; the components wrapped around it could hold the same
    // text and be counted again.
    const glyphs = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && GLYPH.test(textOf(node)),
    );
    // Without this, a screen that drew no glyphs would pass the next check on an empty list.
    expect(glyphs.length).toBeGreaterThan(1);
    expect(glyphs.filter((glyph) => !hiddenFromAssistiveTechnology(glyph)).map(textOf)).toEqual([]);
  });
});
