import { registerRootComponent } from 'expo';

import { registerServiceWorker } from '@/web/serviceWorker';

import { AppRoot } from './AppRoot';
import { startSessionWithScript } from './sessionAhead';

registerRootComponent(AppRoot);
startSessionWithScript();
registerServiceWorker();
