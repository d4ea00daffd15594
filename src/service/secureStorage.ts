import * as SecureStore from 'expo-secure-store';

// The session's credentials live in the platform's protected storage (Keychain on iOS,
// the Keystore-backed store on Android).
export const secureStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
};
