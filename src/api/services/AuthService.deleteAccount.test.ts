/*
 * Runs account deletion against a fake fetch and an in-memory device store, and checks three
 * things together: the request sent, what remains in the store and what the session-end listeners
 * hear. The tests start from a logged-in device that also holds settings. A refusal by the server
 * must change nothing, while a failure to clear the device must not hide that the account is gone.
 */
import { ApiError, onSessionEnded, type SessionEnd } from '../ApiClient';
import { apiBaseUrl } from '../config';
import { SETTINGS_KEY } from '../SettingsStore';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { createMemoryStore, type MemoryStore } from '@/testing/memoryStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, setTokenStoreBacking, USER_KEY } from '../TokenStore';
import { AuthService } from './AuthService';

const LOGGED_IN = {
  [ACCESS_TOKEN_KEY]: 'A',
  [REFRESH_TOKEN_KEY]: 'R',
  [USER_KEY]: '{"id":7}',
  [SETTINGS_KEY]: '{"version":1,"settings":{"theme":"dark"}}',
};

let store: MemoryStore;
let http: FakeFetch;
let ended: SessionEnd[];
let stop: () => void;
let log: jest.SpyInstance;

beforeEach(() => {
  store = createMemoryStore(LOGGED_IN);
  setTokenStoreBacking(store);
  ended = [];
  // The closure reads the variable `ended`, not one fixed array. A listener left from an earlier
  // test would therefore push into the next test's array as well and count an end twice, hence
  // stop() in afterEach.
  stop = onSessionEnded((end) => ended.push(end));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  http?.restore();
  stop();
  setTokenStoreBacking(null);
  log.mockRestore();
});

test('posts the password as typed with the bearer token; once deleted, the login is cleared and the gate told', async () => {
  http = installFakeFetch({ status: 200, body: '{"deleted":true}' });
  await expect(AuthService.deleteAccount(' pa ss ')).resolves.toEqual({ deleted: true });
  expect(http.requests).toEqual([
    expect.objectContaining({
      url: `${apiBaseUrl}/auth/profile/delete/`,
      method: 'POST',
      body: '{"password":" pa ss "}',
      headers: expect.objectContaining({ Authorization: 'Bearer A' }),
    }),
  ]);
  // The device's settings are not the account's: they stay.
  expect(Object.fromEntries(store.entries)).toEqual({ [SETTINGS_KEY]: LOGGED_IN[SETTINGS_KEY] });
  // The status is the fixed 200 that deleteAccount reports after a successful reply; `cleared` is
  // true because clearAuth did not throw.
  expect(ended).toEqual([{ status: 200, cleared: true }]);
});

test.each([
  [
    'a wrong password',
    400,
    { password: ['The password is incorrect.'] },
    'The password is incorrect.',
  ],
  [
    'too many tries',
    429,
    { detail: 'Too many attempts. Try again later.' },
    'Too many attempts. Try again later.',
  ],
  ['a server without the endpoint', 404, { detail: 'Not found.' }, 'Not found.'],
])(
  '%s: fails with the server words and leaves the login as it was',
  async (_, status, data, message) => {
    http = installFakeFetch({ status, body: JSON.stringify(data) });
    // Both expectations await this one promise, so the deletion is requested once and the type and
    // the fields are checked on the same error.
    const failure = AuthService.deleteAccount('pw');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status, data, message });
    expect(Object.fromEntries(store.entries)).toEqual(LOGGED_IN);
    expect(ended).toEqual([]);
  },
);

test('a store that cannot clear is logged; the deletion still counts and the gate is told', async () => {
  store.failing.add('multiRemove');
  http = installFakeFetch({ status: 200, body: '{"deleted":true}' });
  await expect(AuthService.deleteAccount('pw')).resolves.toEqual({ deleted: true });
  expect(log).toHaveBeenCalledWith('ACCOUNT DELETE CLEAR ERROR:', store.failure);
  // `cleared: false` tells the listeners that the login may still be on the device.
  expect(ended).toEqual([{ status: 200, cleared: false }]);
});
