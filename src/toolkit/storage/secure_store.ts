import * as SecureStore from 'expo-secure-store';

// Keychain (iOS) / Keystore-backed (Android) storage for credentials.
// Keys may hold only [A-Za-z0-9._-].
//
// The native store answers each call on its own thread, so a removal asked for
// right after a save could finish first and leave the saved value behind (a
// sign-out moments after a sign-in would keep the session). Calls therefore
// run one after another, in the order they were made.
let last: Promise<unknown> = Promise.resolve();

function inOrder<T>(op: () => Promise<T>): Promise<T> {
  const run = last.then(op, op);
  last = run.catch(() => undefined);
  return run;
}

export const secureStore = {
  get: (key: string): Promise<string | null> => inOrder(() => SecureStore.getItemAsync(key)),
  set: (key: string, value: string): Promise<void> =>
    inOrder(() => SecureStore.setItemAsync(key, value)),
  remove: (key: string): Promise<void> => inOrder(() => SecureStore.deleteItemAsync(key)),
};
