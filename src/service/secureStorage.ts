import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage.types';

// The session's credentials live in the platform's protected storage (Keychain on iOS,
// the Keystore-backed store on Android).
export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
