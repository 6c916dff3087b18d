// The ordinary key-value preference store in a browser: the page's
// localStorage, under the same keys as on a phone. Failures of the browser's
// store (storage disabled, quota) come back as rejected promises.
export const preferences = {
  get: async (key: string): Promise<string | null> => localStorage.getItem(key),
  set: async (key: string, value: string): Promise<void> => {
    localStorage.setItem(key, value);
  },
  remove: async (key: string): Promise<void> => {
    localStorage.removeItem(key);
  },
  /** Every key the store holds, in no set order. */
  keys: async (): Promise<string[]> =>
    Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter(
      (key): key is string => key !== null,
    ),
};
