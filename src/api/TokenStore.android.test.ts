// The token store on Android, through the real device store and the real expo-secure-store
// JavaScript (which checks every key); only the secure store's native module is replaced.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { apiGet } from './ApiClient';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { secureKeyOf } from './keyValueStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStore, USER_KEY } from './TokenStore';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names start with "mock". Both are read when a keychain call is made, not when
 * the factory runs.
 */
const mockKeychain = new Map<string, string>();
const mockKeychainFailure = { error: null as Error | null };

// The Android Keystore-backed native module, as an in-memory keychain.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  // The callers are async, so this throw reaches them as a rejection with the same error object.
  const check = () => {
    if (mockKeychainFailure.error) throw mockKeychainFailure.error;
  };
  return {
    __esModule: true,
    default: {
      setValueWithKeyAsync: jest.fn(async (value: string, key: string) => {
        check();
        mockKeychain.set(key, value);
      }),
      getValueWithKeyAsync: jest.fn(async (key: string) => {
        check();
        return mockKeychain.get(key) ?? null;
      }),
      deleteValueWithKeyAsync: jest.fn(async (key: string) => {
        check();
        mockKeychain.delete(key);
      }),
    },
  };
});

let http: FakeFetch | undefined;

beforeEach(async () => {
  // The shared TokenStore is not reset here, and its held access token outlives a test. The tests
  // therefore read through getAccessToken, which asks the store, or save tokens first.
  mockKeychain.clear();
  mockKeychainFailure.error = null;
  await AsyncStorage.clear();
});
// http stays undefined until a test installs a fake fetch, hence the optional call.
afterEach(() => http?.restore());

async function plainKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}

test('this project runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

test('both tokens go to the secure store under keys it accepts, the user record to AsyncStorage', async () => {
  await TokenStore.saveTokens('acc', 'ref');
  await TokenStore.saveUser({ id: 7, username: 'asha' });
  expect(Object.fromEntries(mockKeychain)).toEqual({
    tarvolin_access_token: 'acc',
    tarvolin_refresh_token: 'ref',
  });
  // The user key alone in AsyncStorage shows that neither token was also written there in plain
  // form.
  expect(await plainKeys()).toEqual([USER_KEY]);
  expect(await TokenStore.getAccessToken()).toBe('acc');
  expect(await TokenStore.getRefreshToken()).toBe('ref');
  expect(await TokenStore.getUser()).toEqual({ id: 7, username: 'asha' });
});

test('the stored keys as they are would be refused by the secure store', async () => {
  for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]) {
    await expect(SecureStore.setItemAsync(key, 'x')).rejects.toThrow(/Invalid key/);
    await expect(SecureStore.setItemAsync(secureKeyOf(key), 'x')).resolves.toBeUndefined();
  }
});

test('a fresh install reads no tokens; clearAuth empties both stores', async () => {
  expect(await TokenStore.getAccessToken()).toBeNull();
  await TokenStore.saveTokens('acc', 'ref');
  await TokenStore.saveUser({ id: 1 });
  await TokenStore.clearAuth();
  expect(mockKeychain.size).toBe(0);
  expect(await plainKeys()).toEqual([]);
  expect(await TokenStore.getAccessToken()).toBeNull();
  expect(await TokenStore.getRefreshToken()).toBeNull();
  expect(await TokenStore.getUser()).toBeNull();
});

test('a keychain failure reaches the caller unchanged', async () => {
  mockKeychainFailure.error = new Error('Keystore locked');
  // toBe compares identity, so an error wrapped or copied on the way would fail here.
  await expect(TokenStore.getAccessToken()).rejects.toBe(mockKeychainFailure.error);
});

test('a renewal stores the new access token in the secure store beside the kept refresh token', async () => {
  await TokenStore.saveTokens('old-access', 'the-refresh');
  // The replies answer the requests in turn: the first call is refused, the renewal brings a new
  // access token, and the repeated call succeeds.
  http = installFakeFetch(
    { status: 401, body: '{"detail":"Token expired"}' },
    { status: 200, body: '{"access":"new-access"}' },
    { status: 200, body: '{"ok":true}' },
  );
  await expect(apiGet('/games/history/')).resolves.toEqual({ ok: true });
  // The renewal reply holds no refresh token; saveRenewedTokens writes the one it was given again,
  // next to the new access token.
  expect(Object.fromEntries(mockKeychain)).toEqual({
    tarvolin_access_token: 'new-access',
    tarvolin_refresh_token: 'the-refresh',
  });
});

test('a refused renewal empties the secure store and the user record', async () => {
  await TokenStore.saveTokens('old-access', 'the-refresh');
  await TokenStore.saveUser({ id: 1 });
  // The second 401 answers the renewal itself, so the login is over: the call fails with that
  // status and the stored login is cleared.
  http = installFakeFetch(
    { status: 401, body: '{"detail":"Token expired"}' },
    { status: 401, body: '{"detail":"Token is invalid or expired"}' },
  );
  await expect(apiGet('/games/history/')).rejects.toMatchObject({ status: 401 });
  expect(mockKeychain.size).toBe(0);
  expect(await plainKeys()).toEqual([]);
});
