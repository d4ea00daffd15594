import { fetch as expoFetch } from 'expo/fetch';

import type { Transport } from './transport';

// The phones' client is Expo's own fetch, not React Native's: React Native's fetch runs over
// XMLHttpRequest, which follows every redirect and takes no option against it, whereas
// Expo's hands `redirect` to the platform (URLSession on iOS, OkHttp on Android), so that a
// 3xx reply fails here and nothing is sent to the address it names (docs/decisions.md,
// "No redirect is followed").
export const platformFetch: Transport = (address, init) =>
  expoFetch(address, { ...init, redirect: 'error' });
