import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import type { RouteParams } from '@/screens/routes';
import type { LocalStore } from '@/service/LocalStore';
import { ServicesContext, useServices } from '@/service/services';

import { createAppStack } from './stack';

// A browser runs a screen's code slowly the first time it draws it: the engine compiles each
// function on its first call, and the vehicle form is the first screen with a scroll view and
// a keyboard area. So the vehicle form is drawn once while the visitor types, off the page, in
// a navigator of its own and over a store that answers nothing: it reads nothing, sends
// nothing and moves nothing, and the move to it draws code that has run before
// (docs/web.md, "A move on a slow phone").

const Stack = createAppStack<RouteParams>();

/** A store whose reads never complete: the rehearsal's screen applies nothing. */
const silentStore: LocalStore = {
  read: () => new Promise(() => undefined),
  write: () => new Promise(() => undefined),
};

function Rehearsal({ screen, done }: { screen: ComponentType<never>; done: () => void }) {
  const services = useServices();
  useEffect(() => done(), [done]);
  return (
    <ServicesContext.Provider value={{ ...services, store: silentStore }}>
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
export function rehearse(screen: ComponentType<never>): void {
  const root = createRoot(document.createElement('div'));
  const done = () => void setTimeout(() => root.unmount(), 0);
  startTransition(() => root.render(<Rehearsal screen={screen} done={done} />));
}
