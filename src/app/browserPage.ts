import type { BrowserPageModule } from './browserPage.types';

// The phones are apps, not pages: the system's back button goes back one screen, and the stores
// install the app, so there is no browser history to follow and no service worker to register.

/** Draws nothing. */
export const BrowserHistory: BrowserPageModule['BrowserHistory'] = () => null;

/** Does nothing. */
export const registerServiceWorker: BrowserPageModule['registerServiceWorker'] = () => undefined;
