/*
 * Exercises the key-value stores on two levels: the split store over Map-backed fakes, then the
 * store chosen per platform over mocked storage modules. Both fakes write to one shared log, so a
 * test can check the order of writes across the two storages as well as their final contents. The
 * last table covers the listener for changes made by other windows.
 */
import {
  type AsyncStorageLike,
  createDeviceStore,
  createSplitStore,
  onDeviceStoreChangedElsewhere,
  type SecureStoreLike,
  secureKeyOf,
} from './keyValueStore';

// This mock keeps nothing and reads as null, so it can show which keys and values were written but
// cannot give them back.
jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async () => undefined),
  getItemAsync: jest.fn(async () => null),
  deleteItemAsync: jest.fn(async () => undefined),
}));

/**
 * Only writes and removals are logged, so reads made by a test do not disturb the expected log. A
 * key that was not set reads as null.
 */
function fakes() {
  const log: string[] = [];
  const plainEntries = new Map<string, string>();
  const secureEntries = new Map<string, string>();
  const plain: AsyncStorageLike = {
    multiSet: jest.fn(async (pairs) => {
      log.push(`plain.multiSet ${pairs.map((p) => p[0]).join(',')}`);
      for (const [k, v] of pairs) plainEntries.set(k, v);
    }),
    getItem: jest.fn(async (key) => plainEntries.get(key) ?? null),
    setItem: jest.fn(async (key, value) => {
      log.push(`plain.setItem ${key}`);
      plainEntries.set(key, value);
    }),
    multiRemove: jest.fn(async (keys) => {
      log.push(`plain.multiRemove ${keys.join(',')}`);
      for (const k of keys) plainEntries.delete(k);
    }),
  };
  const secure: SecureStoreLike = {
    setItemAsync: jest.fn(async (key, value) => {
      log.push(`secure.set ${key}`);
      secureEntries.set(key, value);
    }),
    getItemAsync: jest.fn(async (key) => secureEntries.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key) => {
      log.push(`secure.delete ${key}`);
      secureEntries.delete(key);
    }),
  };
  return { log, plain, secure, plainEntries, secureEntries };
}

const SECRETS = ['@app_access', '@app_refresh'];

test('secure-store keys keep only letters, digits, ".", "-" and "_"', () => {
  expect(secureKeyOf('@tarvolin_access_token')).toBe('tarvolin_access_token');
  expect(secureKeyOf('@a b/c.d-e')).toBe('abc.d-e');
});

test('secrets go to the secure store one by one, other keys stay in plain storage', async () => {
  const f = fakes();
  const store = createSplitStore(f.plain, f.secure, SECRETS);
  await store.multiSet([
    ['@app_access', 'A'],
    ['@app_refresh', 'R'],
  ]);
  await store.setItem('@app_user', '{"id":1}');
  // The secure writes are awaited one after the other, so they appear in the order given. There is
  // no plain.multiSet line: the batch held only secrets, and an empty remainder is not passed on.
  expect(f.log).toEqual([
    'secure.set app_access',
    'secure.set app_refresh',
    'plain.setItem @app_user',
  ]);
  expect(f.plainEntries).toEqual(new Map([['@app_user', '{"id":1}']]));
  expect(await store.getItem('@app_access')).toBe('A');
  expect(await store.getItem('@app_refresh')).toBe('R');
  expect(await store.getItem('@app_user')).toBe('{"id":1}');
  expect(await store.getItem('@app_missing')).toBeNull();

  await store.multiRemove(['@app_access', '@app_refresh', '@app_user']);
  // The first three log lines are the writes above, so slice(3) leaves the removals. Secrets are
  // deleted inside the loop and plain keys together after it, so the plain line comes last
  // wherever its key stood in the list.
  expect(f.log.slice(3)).toEqual([
    'secure.delete app_access',
    'secure.delete app_refresh',
    'plain.multiRemove @app_user',
  ]);
  expect(f.secureEntries.size + f.plainEntries.size).toBe(0);
});

test('a secure-store failure reaches the caller', async () => {
  const f = fakes();
  const failure = new Error('keystore locked');
  (f.secure.getItemAsync as jest.Mock).mockRejectedValueOnce(failure);
  const store = createSplitStore(f.plain, f.secure, SECRETS);
  // toBe asks for the very same error object: the store must neither wrap it nor turn it into
  // null, which would look like a key with no value.
  await expect(store.getItem('@app_access')).rejects.toBe(failure);
});

test('on web every key, secrets included, is kept in AsyncStorage', async () => {
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  const store = createDeviceStore(SECRETS, 'web');
  await store.multiSet([['@app_access', 'A']]);
  expect(AsyncStorage.multiSet).toHaveBeenCalledWith([['@app_access', 'A']]);
  expect(await store.getItem('@app_access')).toBe('A');
  await store.multiRemove(['@app_access']);
  expect(await store.getItem('@app_access')).toBeNull();
});

test('on Android the secrets go to expo-secure-store under keys it accepts', async () => {
  const SecureStore = jest.requireMock('expo-secure-store');
  const setItemAsync = SecureStore.setItemAsync as jest.Mock;
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  const store = createDeviceStore(['@tarvolin_access_token'], 'android');
  await store.multiSet([['@tarvolin_access_token', 'A']]);
  await store.setItem('@tarvolin_user', '{}');
  expect(setItemAsync).toHaveBeenCalledWith('tarvolin_access_token', 'A');
  expect(AsyncStorage.setItem).toHaveBeenCalledWith('@tarvolin_user', '{}');
  expect(AsyncStorage.multiSet).not.toHaveBeenCalledWith([['@tarvolin_access_token', 'A']]);
});

test.each([
  ['web', ['@a', null]],
  ['android', []],
])('on %s a change made in another window is heard until the listener stops', (os, heard) => {
  const windows = new EventTarget();
  const page = window as unknown as Partial<EventTarget>;
  // Bound to the EventTarget because these methods need it as their `this`; called through window
  // they would otherwise receive window instead.
  page.addEventListener = windows.addEventListener.bind(windows);
  page.removeEventListener = windows.removeEventListener.bind(windows);
  const keys: (string | null)[] = [];
  const stop = onDeviceStoreChangedElsewhere((key) => keys.push(key), os);
  // A plain Event with a key added is enough, as the handler reads nothing but event.key.
  const change = (key: string | null) =>
    windows.dispatchEvent(Object.assign(new Event('storage'), { key }));
  try {
    change('@a');
    change(null);
    stop();
    change('@b');
    expect(keys).toEqual(heard);
  } finally {
    // Done in finally so that a failed expectation does not leave the borrowed methods on the
    // global window for later tests.
    delete page.addEventListener;
    delete page.removeEventListener;
  }
});
