/*
 * Covers filling the session record and emptying it on sign-out, with the protected store replaced
 * by an in-memory mock. Sign-out clears the record synchronously but removes the saved token in
 * the background, so the two effects are checked at different moments.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppToken, appToken } from './app_token';
import { removePref, resetApp } from './global';
import { secureStoreItems, secureStoreMock } from '../../test/secure_store_mock';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// the imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test/secure_store_mock').secureStoreMock,
);

/**
 * `resetApp` does not return the removal's promise; a zero timer lets the pending promise
 * callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppToken.update', () => {
  it('fills all three fields', () => {
    const record = new AppToken();
    record.update('a.b.c', 'Maria', 'https://api');
    expect([record.token, record.firstName, record.serverApi]).toEqual([
      'a.b.c',
      'Maria',
      'https://api',
    ]);
  });

  // With only ServerAPI wrong, the other two values are valid, so this also shows that nothing is
  // assigned before every check has passed.
  it.each<[string, unknown, unknown]>([
    ['FistName missing', undefined, 'https://api'],
    ['ServerAPI missing', 'Maria', undefined],
    ['FistName a number', 42, 'https://api'],
    ['ServerAPI a number', 'Maria', 8080],
    ['FistName null', null, 'https://api'],
    ['ServerAPI an object', 'Maria', { url: 'x' }],
  ])('fails when %s, and leaves the record as it was', (_name, firstName, serverApi) => {
    const record = new AppToken();
    record.update('old.to.ken', 'Ana', 'https://old');
    expect(() => record.update('new.to.ken', firstName, serverApi)).toThrow();
    expect([record.token, record.firstName, record.serverApi]).toEqual([
      'old.to.ken',
      'Ana',
      'https://old',
    ]);
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    secureStoreItems.clear();
    await AsyncStorage.clear();
    secureStoreItems.set('token', 'saved.to.ken');
    await AsyncStorage.setItem('user', '123.456.789-09');
    appToken.update('saved.to.ken', 'Maria', 'https://api');
  });

  it('resetApp empties the record at once, then forgets the token and keeps the user', async () => {
    resetApp();
    expect([appToken.token, appToken.firstName, appToken.serverApi]).toEqual(['', '', '']);
    await flush();
    expect(secureStoreItems.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('user')).toBe('123.456.789-09');
  });

  it('removePref does not reject when the store fails', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    secureStoreMock.deleteItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    // `resetApp` discards this promise, so a rejection would go unhandled.
    await expect(removePref()).resolves.toBeUndefined();
  });
});
