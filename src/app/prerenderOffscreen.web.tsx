import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import type { RouteParams } from '@/screens/routes';
import { debugLog } from '@/service/debugLog';
import type { LocalStore } from '@/service/LocalStore';
import type { PlateRecognizer } from '@/service/PlateRecognizer';
import { createServiceClient } from '@/service/ServiceClient';
import type { Services } from '@/service/services';
import { ServicesContext, useServices } from '@/service/services';
import type { Transport } from '@/service/transport';

import { createAppStack } from './stack';

// A browser runs a screen's code slowly the first time it draws it: the engine compiles each
// function on its first call, and the vehicle form is the first screen with a scroll view and
// a keyboard area. So the vehicle form is drawn once while the visitor types, off the page, in
// a navigator of its own, over a store that answers nothing and with clients that can send
// nothing: it reads nothing, sends nothing and moves nothing, and the move to it draws code
// that has run before (docs/web.md, "A move on a slow phone").

const Stack = createAppStack<RouteParams>();

/** A store whose reads never complete: the prerendered screen applies nothing. */
const silentStore: LocalStore = {
  read: () => new Promise(() => undefined),
  write: () => new Promise(() => undefined),
};

/**
 * A transport that refuses every request and says so in the debug console. Its answer never
 * comes, so that no continuation runs either: a failure would show the vehicle step's alert.
 */
const refusingTransport: Transport = (address) => {
  debugLog(`the off-screen vehicle form sends nothing: ${address} refused`);
  return new Promise(() => undefined);
};

/**
 * The services of the off-screen prerender: the store above, and clients that cannot reach a network.
 * The address is HTTPS, so that the client hands every request to the refusing transport
 * rather than failing it as insecure.
 */
const offScreenServices: Pick<Services, 'client' | 'store' | 'recognizer'> = {
  client: createServiceClient({
    baseAddress: 'https://off-screen.invalid',
    transport: refusingTransport,
  }),
  store: silentStore,
  recognizer: {
    recognise: () => debugLog('the off-screen vehicle form sends nothing: a recognition refused'),
  } satisfies PlateRecognizer,
};

function OffscreenScreen({ screen, done }: { screen: ComponentType<never>; done: () => void }) {
  const services = useServices();
  useEffect(() => done(), [done]);
  return (
    <ServicesContext.Provider value={{ ...services, ...offScreenServices }}>
      <NavigationContainer documentTitle={{ enabled: false }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="VerifyVehicle" component={screen as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesContext.Provider>
  );
}

/**
 * Draws `screen` once in an element outside the page, in slices between which the page
 * answers, and takes it away again once it is drawn.
 */
export function prerenderOffscreen(screen: ComponentType<never>): void {
  const root = createRoot(document.createElement('div'));
  const done = () => void setTimeout(() => root.unmount(), 0);
  startTransition(() => root.render(<OffscreenScreen screen={screen} done={done} />));
}
