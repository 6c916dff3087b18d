/*
 * Checks that the protected store runs its calls in the order they were made, over a mocked native
 * module whose calls take different times. The mocks read and write one shared map, emptied before
 * each test, so a test can look at what was really kept as well as at what the store returns.
 */
import * as SecureStore from 'expo-secure-store';
import { secureStore } from './secure_store';

// A native store whose calls finish in any order: each waits its own time.
const items = new Map<string, string>();
const later = <T>(ms: number, f: () => T) => new Promise<T>((r) => setTimeout(() => r(f()), ms));
jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(),
  getItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
const native = SecureStore as jest.Mocked<typeof SecureStore>;

beforeEach(() => {
  items.clear();
  // The save takes 40 ms and a removal 1 ms: started together, the removal would finish first and
  // the save would then put 'abc' back.
  native.setItemAsync.mockImplementation((k, v) => later(40, () => void items.set(k, v)));
  native.deleteItemAsync.mockImplementation((k) => later(1, () => void items.delete(k)));
  native.getItemAsync.mockImplementation((k) => later(1, () => items.get(k) ?? null));
});

describe('protected store (native)', () => {
  test('a removal asked for right after a save wins, however long the save takes', async () => {
    const saved = secureStore.set('token', 'abc');
    const removed = secureStore.remove('token');
    await Promise.all([saved, removed]);
    expect(items.has('token')).toBe(false);
    expect(await secureStore.get('token')).toBeNull();
  });

  test('a failed call does not stop the ones after it', async () => {
    // Fails one call only; the next save falls back to the implementation set in beforeEach.
    native.setItemAsync.mockImplementationOnce(() => Promise.reject(new Error('keychain locked')));
    await expect(secureStore.set('token', 'abc')).rejects.toThrow('keychain locked');
    await secureStore.set('token', 'def');
    expect(await secureStore.get('token')).toBe('def');
  });
});
