// In-memory stand-in for expo-secure-store, for jest.mock:
//   jest.mock('expo-secure-store', () => jest.requireActual('../../test/secure_store_mock').secureStoreMock);
export const secureStoreItems = new Map<string, string>();

/**
 * The functions close over the exported map, so a test can seed or inspect entries directly. A key
 * that was never set reads as null, while a stored empty string comes back unchanged.
 */
export const secureStoreMock = {
  getItemAsync: jest.fn(async (key: string) => secureStoreItems.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    secureStoreItems.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    secureStoreItems.delete(key);
  }),
};
