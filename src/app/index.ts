import { registerRootComponent } from 'expo';

import { AppRoot } from './AppRoot';
import { registerServiceWorker } from '@/web/serviceWorker';

registerRootComponent(AppRoot);
registerServiceWorker();
