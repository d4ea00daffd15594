// A page follows the browser's history with the stack and registers the export's worker; both
// are src/web's, which the app hands its routes' addresses and its debug console.
export { BrowserHistory } from '@/web/browserHistory';
export { registerServiceWorker } from '@/web/serviceWorker';
