import { registerRootComponent } from 'expo';

import { debugLog } from '@/service/debugLog';
import { registerServiceWorker } from '@/web/serviceWorker';

import { AppRoot } from './AppRoot';

registerRootComponent(AppRoot);
registerServiceWorker(debugLog);
