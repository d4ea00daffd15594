/*
 * Registers the root component with Expo, then registers the service worker.
 */
import { registerRootComponent } from 'expo';

import { registerServiceWorker } from '@/web/serviceWorker';

import { AppRoot } from './AppRoot';

registerRootComponent(AppRoot);
registerServiceWorker();
