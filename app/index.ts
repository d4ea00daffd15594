/*
 * Starts the app: mounts the root component, then registers the service worker.
 */
import { registerRootComponent } from 'expo';

import { AppRoot } from './AppRoot';
import { registerServiceWorker } from './serviceWorker';

registerRootComponent(AppRoot);
registerServiceWorker();
