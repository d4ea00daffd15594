import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { createFakeServices } from '@/screens/testing/harness';
import { ServicesContext } from '@/service/services';
import { flush } from '@/service/testing/fakeTransport';

import { AppRoot } from './AppRoot';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// The stack's slides end on timers (the animation module's stand-in ends each one 16 ms after
// it starts): on the real clock one could end between two steps of a test, outside act. Held,
// every screen stays where the moves put it, as in the screens' own tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders the app with a font load that the test completes or fails. */
async function startWithFonts() {
  let settle: { loaded: () => void; failed: () => void } | undefined;
  jest.mocked(Font.loadAsync).mockImplementationOnce(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { loaded: resolve, failed: () => reject(new Error('no font')) };
      }),
  );
  const { services } = createFakeServices();
  render(
    <ServicesContext.Provider value={services}>
      <AppRoot />
    </ServicesContext.Provider>,
  );
  await act(() => flush());
  return settle!;
}

describe('the launch screen', () => {
  it("is held from the start, as the app's code loads, before anything is drawn", () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the faces are loaded and the first screen is drawn', 'loaded', ' hold on for a seconds'],
    ['the font load fails and the placeholder is drawn', 'failed', ' hold on for a second'],
  ] as const)('is hidden once %s', async (_, outcome, shown) => {
    jest.mocked(SplashScreen.hideAsync).mockClear();
    const fonts = await startWithFonts();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => {
      fonts[outcome]();
      await flush();
    });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
