import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { act } from 'react';

import { createFakeServices, SESSION } from '@/screens/testing/harness';
import { ServicesContext } from '@/service/services';
import { flush } from '@/service/testing/fakeTransport';
import { renderDom } from '@/ui/testing/dom';

import { AppNavigator } from '../AppNavigator';

// The web project's tests of the whole navigator: drawn with react-dom, on fake services, with
// the start's session answered.

// react-native-web measures layouts with it; jsdom lays nothing out and has none.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

export type WebApp = {
  /** The navigator's own handle, for moves as a screen makes them. */
  navigation: () => NavigationContainerRef<ParamListBase> | null;
  unmount: () => Promise<void>;
};

/** Draws the navigator and answers the first screen's create_session. */
export async function startWebApp(): Promise<WebApp> {
  let navigation: NavigationContainerRef<ParamListBase> | null = null;
  const { fake, services } = createFakeServices();
  const { unmount } = await renderDom(
    <ServicesContext.Provider value={services}>
      <NavigationContainer ref={(ref) => void (navigation = ref)}>
        <AppNavigator />
      </NavigationContainer>
    </ServicesContext.Provider>,
  );
  await act(async () => {
    fake.next('create_session').reply(200, SESSION);
    await flush();
  });
  return { navigation: () => navigation, unmount };
}
