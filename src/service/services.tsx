import { createContext, useContext } from 'react';

import { createAppRecognizer } from './appRecognizer';
import type { LocalStore } from './LocalStore';
import { createLocalStore } from './LocalStore';
import type { PlateRecognizer } from './PlateRecognizer';
import type { ServiceClient } from './ServiceClient';
import { createServiceClient } from './ServiceClient';
import { manifestHostAddress } from './sessionBootstrap';
import { settings } from './settings';

/** What screens use to reach outside the screen; tests provide fakes through the context. */
export type Services = {
  client: ServiceClient;
  store: LocalStore;
  recognizer: PlateRecognizer;
  random: () => number;
  hostAddress: string | undefined;
};

/** The app's own services; the start on the web begins the session on them. */
export const appServices: Services = {
  client: createServiceClient({ baseAddress: settings.ServiceBaseAddress }),
  store: createLocalStore(),
  recognizer: createAppRecognizer({
    baseAddress: settings.RecognitionBaseAddress,
    secretKey: settings.RecognitionSecretKey,
  }),
  random: Math.random,
  hostAddress: manifestHostAddress(),
};

export const ServicesContext = createContext<Services>(appServices);

export function useServices(): Services {
  return useContext(ServicesContext);
}
