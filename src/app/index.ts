// First, before anything else runs: a browser asks for the faces (src/app/facesFirst.web.ts).
import './facesFirst';

import { registerRootComponent } from 'expo';

import { debugLog } from '@/service/debugLog';

import { AppRoot } from './AppRoot';
import { registerServiceWorker } from './browserPage';
import { startSessionWithScript } from './sessionAhead';

startSessionWithScript();
registerRootComponent(AppRoot);
registerServiceWorker(debugLog);
