/*
 * Checks that the settings screen is static and that the moves to and from it keep the stack below
 * intact. Some tests push the route directly to look at the screen alone; the others press the
 * gear, a row or the back arrow and compare the whole stack after each step.
 */
import { screen } from '@testing-library/react-native';

import type { Harness } from '@/screens/testing/harness';
import {
  drawnAs,
  holdClockAndRecordDebugLog,
  looks,
  press,
  renderApp,
  renderWithSession,
  type,
} from '@/screens/testing/harness';

/**
 * Written out here rather than imported, so a change to the line on the screen fails these tests
 * until it is repeated here.
 */
const VERSION = 'Curbora V1.1 @Last Updated on 9/11/2018';

holdClockAndRecordDebugLog();

describe('the screen', () => {
  it.each([
    ['with a session, a user id and a property stored', true],
    ['with nothing stored and no reply from the service', false],
  ])('looks the same %s, and sends, reads and writes nothing', async (_, session) => {
    const stored = { id: '77', Property: '[{"Prop_id":3,"Prop_name":"Maple Court"}]' };
    const harness = session ? await renderWithSession({ stored }) : await renderApp();
    // Counted before the push, because starting the app already sends and reads on its own. Equal
    // counts afterwards show that Settings added nothing.
    const [requests, operations] = [harness.fake.requests.length, harness.operations.length];

    await harness.push('Settings');
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByText('About')).toBeOnTheScreen();
    expect(screen.getByText('Account')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'FAQ & Contact Us' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Parking History' })).toBeOnTheScreen();
    expect(screen.getByText(VERSION)).toBeOnTheScreen();
    expect(harness.fake.requests).toHaveLength(requests);
    expect(harness.operations).toHaveLength(operations);
  });
});

describe('the look', () => {
  const LOOKS = looks({
    'ubuntu-regular #ffffff': ['Settings'],
    'default default': ['About', 'Account'],
    'ubuntu-regular default': ['FAQ & Contact Us', 'Parking History'],
    'ubuntu-light #dee0e7': [VERSION],
  });

  it('every text has its face and colour', async () => {
    const harness = await renderApp();
    await harness.push('Settings');
    expect(drawnAs(LOOKS)).toEqual(LOOKS);
  });
});

describe('moves', () => {
  // Each row is followed by two presses of Back: the first must uncover Settings, the second the
  // screen that opened it.
  it.each([
    ['FAQ & Contact Us', 'Faq'],
    ['Parking History', 'ParkingHistory'],
  ])('"%s" opens %s; its back arrow returns here, and ours to the opener', async (row, route) => {
    const harness = await renderWithSession();
    await press('Settings');
    await press(row);
    expect(harness.stack()).toEqual(['VisitVerification', 'Settings', route]);

    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification', 'Settings']);
    expect(screen.getByText(VERSION)).toBeOnTheScreen();
    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification']);
  });

  it('the gear of the first screen opens Settings; back shows the form as it was left', async () => {
    const harness = await renderWithSession();
    // Typed before leaving, so that finding "101B" again shows the form was covered and not built
    // anew.
    await type('APARTMENT NUMBER', '101B');
    await press('Settings');
    expect(harness.stack()).toEqual(['VisitVerification', 'Settings']);

    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification']);
    expect(screen.getByLabelText('APARTMENT NUMBER').props.value).toBe('101B');
  });

  // Each case pushes the screens on the way to its route as well, so Back is tried above stacks of
  // different depth.
  it.each<[string, (harness: Harness) => Promise<void>]>([
    ['VerifyVehicle', (harness) => harness.push('VerifyVehicle')],
    [
      'ParkingRules',
      async (harness) => {
        await harness.push('VerifyVehicle');
        await harness.push('ParkingRules');
      },
    ],
    [
      'ParkingApproved',
      async (harness) => {
        await harness.push('VerifyVehicle');
        await harness.push('ParkingRules');
        await harness.push('ParkingApproved');
      },
    ],
  ])('from %s, the gear and the back arrow return there', async (route, open) => {
    const harness = await renderWithSession();
    await open(harness);
    // Taken before the gear is pressed; the same list must come back after Back. The check of its
    // last entry makes sure the case really reached its route.
    const below = harness.stack();
    expect(below.at(-1)).toBe(route);

    await press('Settings');
    expect(harness.stack()).toEqual([...below, 'Settings']);
    await press('Back');
    expect(harness.stack()).toEqual(below);
  });
});
