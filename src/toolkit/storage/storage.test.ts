// The linter resolves './preferences' to the web twin; Jest, like a phone, to the native one.
// eslint-disable-next-line import/no-duplicates
import { preferences as nativePreferences } from './preferences';
// eslint-disable-next-line import/no-duplicates
import { preferences as webPreferences } from './preferences.web';
import { secureStore as webSecureStore } from './secure_store.web';

// A browser's localStorage, as far as the stores use it.
class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for an absent key where localStorage gives null; `??` still lets a
    // stored empty string through.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}
let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  // The web stores look up the global localStorage at each call, not on import, so replacing it
  // here gives every test an empty one.
  Object.assign(globalThis, { localStorage: storage });
});

describe.each([
  ['preferences (native)', nativePreferences],
  ['preferences (web)', webPreferences],
  ['protected store (web)', webSecureStore],
])('%s', (_name, store) => {
  test('keeps a value under its key until it is removed; an absent key reads as null', async () => {
    expect(await store.get('user')).toBeNull();
    await store.set('user', '123.456.789-09');
    await store.set('other', 'x');
    expect(await store.get('user')).toBe('123.456.789-09');
    await store.remove('user');
    expect(await store.get('user')).toBeNull();
    expect(await store.get('other')).toBe('x');
    // beforeEach renews localStorage alone, so the test itself removes what it left in a store
    // kept elsewhere.
    await store.remove('other');
  });
});

test('on the web, the preferences and the protected store do not share keys', async () => {
  await webPreferences.set('token', 'plain');
  // Lands under 'secure.token', beside the plain 'token'; without the prefix it would overwrite
  // 'plain', and the removal below would delete the preference.
  await webSecureStore.set('token', 'secret');
  expect(await webPreferences.get('token')).toBe('plain');
  await webSecureStore.remove('token');
  expect(await webPreferences.get('token')).toBe('plain');
});

test('a browser that refuses to store gives a rejected promise, not a thrown call', async () => {
  storage.setItem = () => {
    throw new Error('QuotaExceededError');
  };
  // Not awaited here on purpose of the check: a `set` that threw synchronously would fail the test
  // on this line, before `rejects` could see a promise.
  const result = webPreferences.set('user', 'x');
  await expect(result).rejects.toThrow('QuotaExceededError');
});
