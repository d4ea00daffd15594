import type { Transport } from './transport';

// The browser's fetch refuses a redirect instead of following it: the body, with the
// session's credentials, never goes to the address a 3xx reply names (docs/decisions.md,
// "No redirect is followed"). Read at each call, so that the page's fetch is the one used.
export const platformFetch: Transport = (address, init) =>
  globalThis.fetch(address, { ...init, redirect: 'error' });
