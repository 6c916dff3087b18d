import * as SecureStore from 'expo-secure-store';

// Keychain (iOS) / Keystore-backed (Android) storage for credentials.
// Keys may hold only [A-Za-z0-9._-].
export const secureStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
