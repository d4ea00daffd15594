import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  holdClockAndRecordDebugLog,
  hostParent,
  renderWithSession,
} from '@/screens/testing/harness';
import { resizableWindow } from '@/ui/testing/window';

// The first screen's layout is a set of fractions of the window; after the window changes
// size (a turned phone, a split screen, the browser's zoom) the form must fit the new one.

jest.mock('@/ui/LocationMap', () => jest.requireActual('@/screens/testing/fakeMap'));

holdClockAndRecordDebugLog();

const style = (element: ReactTestInstance) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;

const resizeWindow = resizableWindow();

describe('the first screen and the window', () => {
  it('the first screen lays its form out anew when the window narrows', async () => {
    resizeWindow(450, 900);
    await renderWithSession();
    const column = () => style(hostParent(screen.getByText('RESIDENT PHONE NUMBER')));
    const title = () => style(screen.getByText('Your Visit Verification')).fontSize;
    expect(column().width).toBe(360);
    expect(title()).toBe(27);

    resizeWindow(400, 900);
    expect(column().width).toBe(320);
    expect(title()).toBe(24);
  });

  it("on a window wider than a phone the form keeps a phone's width", async () => {
    resizeWindow(1280, 800);
    await renderWithSession();
    expect(style(hostParent(screen.getByText('RESIDENT PHONE NUMBER'))).width).toBe(384);
    expect(style(screen.getByText('Your Visit Verification')).fontSize).toBeCloseTo(28.8);
  });
});
