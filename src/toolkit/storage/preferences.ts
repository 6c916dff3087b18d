import AsyncStorage from '@react-native-async-storage/async-storage';

// The ordinary key-value preference store (AsyncStorage is localStorage on the web).
export const preferences = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  /** Every key the store holds, in no set order. */
  keys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
};
