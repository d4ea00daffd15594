/*
 * Brings up the app's screens on fake services and checks three things a screen reader meets: icon
 * glyphs are hidden from it, a screen has one header holding its route's title, and a move sends
 * focus to that title. `ROUTES` pairs each route with the steps that reach it; the title test runs
 * on the whole list and the glyph test on a part of it. A property is stored beforehand, and the
 * pass needs its reply before its own title shows.
 */
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SCREEN_TITLES } from '@/app/routeTable';
import type { Harness } from '@/screens/testing/harness';
import { answer, holdClockAndRecordDebugLog, renderWithSession } from '@/screens/testing/harness';

import type { RouteName } from './routes';

// What assistive technology meets on the phones, screen by screen.

jest.mock('@/ui/LocationMap', () => jest.requireActual('@/screens/testing/fakeMap'));
// Permission is refused and the camera view draws nothing, so the scan screen comes up without a
// device.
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

/** Every route, reached as a visitor reaches it. */
const ROUTES: [RouteName, (harness: Harness) => Promise<void>][] = [
  ['VisitVerification', async () => undefined],
  ['VerifyVehicle', (harness) => harness.push('VerifyVehicle')],
  ['ScanPlate', (harness) => harness.push('ScanPlate')],
  ['ParkingRules', (harness) => harness.push('ParkingRules')],
  [
    'ParkingApproved',
    async (harness) => {
      await harness.push('ParkingApproved');
      // Until this reply the heading is the property's name and not the route's title.
      await answer(harness.fake, 'get_registration_data', PASS);
    },
  ],
  ['Settings', (harness) => harness.push('Settings')],
  ['Faq', (harness) => harness.push('Faq')],
  ['ParkingHistory', (harness) => harness.push('ParkingHistory')],
];

/** The screens whose glyphs are checked, reached as a visitor reaches them. */
const SCREENS = ROUTES.filter(([name]) =>
  ['VisitVerification', 'ScanPlate', 'ParkingApproved', 'Settings'].includes(name),
);

// Icon fonts draw their glyphs as characters of the private use area.
const GLYPH = /[\uE000-\uF8FF]/;

/**
 * Only the node's own strings count, not those of its descendants, so a glyph is found at the text
 * that holds it and not at every ancestor.
 */
const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : '')).join('');

function hiddenFromAssistiveTechnology(node: ReactTestInstance): boolean {
  // Climbs from the node itself to the root, since a hidden ancestor hides what is beneath it.
  // Either of the two props counts as hiding.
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
    // A string `type` marks a host element; the composite components around it could report the
    // same glyph again.
    const glyphs = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && GLYPH.test(textOf(node)),
    );
    // Guards the next check, which an empty list of glyphs would pass.
    expect(glyphs.length).toBeGreaterThan(1);
    expect(glyphs.filter((glyph) => !hiddenFromAssistiveTechnology(glyph)).map(textOf)).toEqual([]);
  });
});

describe('screen titles', () => {
  it.each(ROUTES)('%s has one header, its title, which is its name', async (route, reach) => {
    const harness = await renderWithSession({ stored: { Property: PROPERTY } });
    await reach(harness);
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      SCREEN_TITLES[route],
    ]);
  });

  it("the start moves no focus; a move gives it to the title, the pass's heading while it loads", async () => {
    const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // Calls left by earlier tests would otherwise count here.
    focus.mockClear();
    // The text of the label that the screen reader was sent to, and the event.
    const lastFocus = () => {
      const [label, event] = focus.mock.lastCall ?? [];
      return [(label as { props?: { children?: unknown } } | undefined)?.props?.children, event];
    };
    const harness = await renderWithSession({ stored: { Property: PROPERTY } });
    expect(focus).not.toHaveBeenCalled();

    // While the pass loads, the property's name in the header is the screen's heading.
    // (The spinner holds it until the stored property is read.)
    await harness.push('ParkingApproved');
    expect(lastFocus()).toEqual(['Maple Court', 'focus']);
    // Counted from here, so that however many calls the push made, the reply must add exactly one
    // and the move back one more.
    const whileLoading = focus.mock.calls.length;
    await answer(harness.fake, 'get_registration_data', PASS);
    expect(focus).toHaveBeenCalledTimes(whileLoading + 1);
    expect(lastFocus()).toEqual(['Guest Parking Approved', 'focus']);

    await harness.move('VisitVerification');
    expect(focus).toHaveBeenCalledTimes(whileLoading + 2);
    expect(lastFocus()).toEqual(['Your Visit Verification', 'focus']);
  });
});
