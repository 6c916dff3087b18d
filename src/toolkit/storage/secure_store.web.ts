// A browser has no protected store: the value lives in localStorage, readable
// by any script of this origin. That is weaker than the phone's keychain; the
// strict Content-Security-Policy of the page is what keeps foreign scripts out.
const prefix = 'secure.';

export const secureStore = {
  get: async (key: string): Promise<string | null> => localStorage.getItem(prefix + key),
  set: async (key: string, value: string): Promise<void> => {
    localStorage.setItem(prefix + key, value);
  },
  remove: async (key: string): Promise<void> => {
    localStorage.removeItem(prefix + key);
  },
};
