import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  answer,
  holdClockAndRecordDebugLog,
  PASS,
  press,
  PROPERTY,
  renderWithSession,
} from '@/screens/testing/harness';
import { MIN_TOUCH } from '@/ui/touchTargets';

// Every control that the phones draw smaller than their minimum touch area (44 pt on iOS,
// 48 dp on Android) reaches it by its hitSlop, and what is drawn keeps its size. The sizes
// laid out are those the styles give at 390 × 844, unless a case says otherwise.

jest.mock('@/ui/LocationMap', () => jest.requireActual('@/screens/testing/fakeMap'));

holdClockAndRecordDebugLog();

type Size = { width: number; height: number };

/** Lays `node` out at `size`, and returns the area that then takes its touches. */
async function touchArea(node: ReactTestInstance, size: Size): Promise<Size> {
  await act(async () => fireEvent(node, 'layout', { nativeEvent: { layout: size } }));
  const slop = node.props.hitSlop as
    { top?: number; bottom?: number; left?: number; right?: number } | undefined;
  return {
    width: size.width + (slop?.left ?? 0) + (slop?.right ?? 0),
    height: size.height + (slop?.top ?? 0) + (slop?.bottom ?? 0),
  };
}

const expectReachable = (area: Size) => {
  expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
};

/** The touch area around a field: the nearest ancestor that takes presses. */
function fieldArea(label: string): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByLabelText(label);
  while (node && !(node.props.onPress && node.props.onLayout)) node = node.parent;
  return node!;
}

describe(`touch targets on ${Platform.OS}`, () => {
  it('is 44 pt on iOS and 48 dp on Android', () => {
    expect(MIN_TOUCH).toBe(Platform.OS === 'ios' ? 44 : 48);
  });

  it('the first screen: both fields and "Reset", whose own slop stays', async () => {
    await renderWithSession();
    for (const label of ['RESIDENT PHONE NUMBER', 'APARTMENT NUMBER']) {
      expectReachable(await touchArea(fieldArea(label), { width: 332, height: 31 }));
    }
    const reset = screen.getByRole('button', { name: 'Reset' });
    const area = await touchArea(reset, { width: 35, height: 19 });
    expectReachable(area);
    expect(area.width).toBe(35 + 32);
  });

  it("a touch on a field's area outside the field gives the field the focus", async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation();
    await renderWithSession();
    await act(async () => fireEvent.press(fieldArea('APARTMENT NUMBER')));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('the vehicle fields', async () => {
    const harness = await renderWithSession();
    await harness.push('VerifyVehicle');
    for (const label of ['LICENSE PLATE NUMBER', 'STATE', 'MAKE', 'MODEL', 'YEAR']) {
      expectReachable(await touchArea(fieldArea(label), { width: 312, height: 46.4 }));
    }
  });

  it("the pass header's gear and the e-mail field", async () => {
    const harness = await renderWithSession({ stored: { Property: PROPERTY } });
    await harness.push('ParkingApproved');
    await answer(harness.fake, 'get_registration_data', PASS);
    expectReachable(
      await touchArea(screen.getByRole('button', { name: 'Settings' }), { width: 25, height: 27 }),
    );
    await press('Save it');
    expectReachable(await touchArea(fieldArea('Email'), { width: 257, height: 46.4 }));
  });

  // A header's glyph button fills its cell: at 320 × 568 the cell is 45 wide and 33 high,
  // shorter than either minimum.
  it.each([
    ['the gear of the registration header', 'Settings', null],
    ['the back arrow of the account header', 'Back', 'Settings'],
    ['the back arrow of the FAQ header', 'Back', 'Faq'],
  ] as const)('%s', async (_, label, route) => {
    const harness = await renderWithSession();
    if (route) await harness.push(route);
    const control = screen.getByRole('button', { name: label });
    expectReachable(await touchArea(control, { width: 45, height: 33 }));
    // The glyph's own box, should the cell ever shrink to it.
    expectReachable(await touchArea(control, { width: 18, height: 20 }));
  });

  it('the FAQ questions', async () => {
    const harness = await renderWithSession();
    await harness.push('Faq');
    await answer(harness.fake, 'get_faqs', {
      api_status: 'success',
      questions: [{ question: 'Q?', answer: 'A.' }],
    });
    expectReachable(
      await touchArea(screen.getByRole('button', { name: 'Q?' }), { width: 20, height: 16 }),
    );
  });
});
