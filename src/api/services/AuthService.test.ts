/*
 * Checks the account operations by their requests and by what they leave in an in-memory token
 * store. Login gets the most attention because it has two steps with different rules: a failure to
 * log in or to save the tokens fails the call, while a failure in the profile step that follows is
 * only logged. The remaining tests cover registration, the profile and logout, where no such
 * leniency applies.
 */
import { ApiError } from '../ApiClient';
import { apiBaseUrl } from '../config';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { createMemoryStore, type MemoryStore } from '@/testing/memoryStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, setTokenStoreBacking, USER_KEY } from '../TokenStore';
import { AuthService } from './AuthService';

let store: MemoryStore;
let http: FakeFetch;
let log: jest.SpyInstance;

beforeEach(() => {
  store = createMemoryStore();
  setTokenStoreBacking(store);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  http?.restore();
  setTokenStoreBacking(null);
  log.mockRestore();
});

/**
 * The `extra` field lets a test see that login yields the server's whole reply and not just the
 * two tokens.
 */
const tokensReply = { status: 200, body: '{"access":"A","refresh":"R","extra":1}' };
const profileReply = { status: 200, body: '{"success":true,"user":{"id":7,"username":"asha"}}' };

describe('login', () => {
  test('sends the trimmed name and the password as typed, without a bearer token', async () => {
    // A token is stored on purpose: with an empty store, the missing Authorization header would
    // not show that login leaves it out.
    store.entries.set(ACCESS_TOKEN_KEY, 'stale');
    http = installFakeFetch(tokensReply, profileReply);
    await AuthService.login('  asha@example.com \n', ' pa ss ');
    expect(http.requests[0]).toMatchObject({
      url: `${apiBaseUrl}/auth/login/`,
      method: 'POST',
      body: '{"username":"asha@example.com","password":" pa ss "}',
    });
    expect(http.requests[0].headers.Authorization).toBeUndefined();
  });

  test('stores both tokens before asking for the profile, then stores the user record', async () => {
    let storedWhenProfileAsked: Record<string, string> = {};
    // The second reply is a function that runs when the profile is asked for, so it captures the
    // store at that very moment. If the tokens were saved later, the snapshot would be empty and
    // the profile request would have no bearer token to carry.
    http = installFakeFetch(tokensReply, () => {
      storedWhenProfileAsked = Object.fromEntries(store.entries);
      return profileReply;
    });
    const reply = await AuthService.login('asha', 'pw');
    expect(reply).toEqual({ access: 'A', refresh: 'R', extra: 1 });
    expect(storedWhenProfileAsked).toEqual({ [ACCESS_TOKEN_KEY]: 'A', [REFRESH_TOKEN_KEY]: 'R' });
    expect(http.requests[1]).toMatchObject({
      url: `${apiBaseUrl}/auth/profile/`,
      method: 'GET',
      headers: { Authorization: 'Bearer A' },
    });
    expect(store.entries.get(USER_KEY)).toBe('{"id":7,"username":"asha"}');
    // Login swallows a failure of the profile step and logs it, so a silent console is part of the
    // proof that the step succeeded.
    expect(log).not.toHaveBeenCalled();
  });

  // The tokens are saved as a pair or not at all: a lone access token, or one beside an empty
  // refresh token, is dropped. The reply is still returned as it came.
  test.each([
    ['only an access token', '{"access":"A"}'],
    ['an empty refresh token', '{"access":"A","refresh":""}'],
    ['no tokens', '{"detail":"ok"}'],
  ])(
    'with %s nothing is stored, yet the profile is asked for and login succeeds',
    async (_, body) => {
      http = installFakeFetch({ status: 200, body }, profileReply);
      await expect(AuthService.login('asha', 'pw')).resolves.toEqual(JSON.parse(body));
      // Looks for the token write itself, not for an empty store, because the profile step still
      // saves a user record in these cases.
      expect(store.calls.some((c) => c.op === 'multiSet')).toBe(false);
      expect(http.requests).toHaveLength(2);
      // With no access token stored, the profile request goes out without the header.
      expect(http.requests[1].headers.Authorization).toBeUndefined();
    },
  );

  test.each([
    ['the profile request fails', () => [new TypeError('offline')]],
    ['the profile reply is an error', () => [{ status: 500, body: '' }]],
  ])('succeeds when %s, logging the failure', async (_, profile) => {
    http = installFakeFetch(tokensReply, ...profile());
    await expect(AuthService.login('asha', 'pw')).resolves.toMatchObject({ access: 'A' });
    // A lost connection and a 500 reply both reach login as an ApiError, so one expectation serves
    // both rows.
    expect(log).toHaveBeenCalledWith('Profile fetch after login failed:', expect.any(ApiError));
    expect(store.entries.get(ACCESS_TOKEN_KEY)).toBe('A');
  });

  test('succeeds when storing the user record fails, logging the failure', async () => {
    http = installFakeFetch(tokensReply, profileReply);
    // Only the user record is written with setItem; the tokens go through multiSet and are saved
    // before this failure.
    store.failing.add('setItem');
    await expect(AuthService.login('asha', 'pw')).resolves.toMatchObject({ access: 'A' });
    expect(log).toHaveBeenCalledWith('Profile fetch after login failed:', store.failure);
  });

  test('a profile reply without a user stores no user record', async () => {
    // A null user is not truthy, so saveUser is skipped and the key stays absent instead of
    // holding the text "null".
    http = installFakeFetch(tokensReply, { status: 200, body: '{"user":null}' });
    await AuthService.login('asha', 'pw');
    expect(store.entries.has(USER_KEY)).toBe(false);
  });

  test('a refused login fails with the server words and asks for no profile', async () => {
    http = installFakeFetch({ status: 401, body: '{"detail":"Invalid credentials"}' });
    await expect(AuthService.login('asha', 'bad')).rejects.toMatchObject({
      message: 'Invalid credentials',
      status: 401,
    });
    // apiPost throws first, so neither the token step nor the profile step is reached.
    expect(http.requests).toHaveLength(1);
    expect(store.entries.size).toBe(0);
  });

  test('a store failure while saving the tokens fails the login', async () => {
    http = installFakeFetch(tokensReply);
    store.failing.add('multiSet');
    // Saving the tokens happens outside login's try block, so this error reaches the caller
    // unchanged, unlike a failure to save the user record.
    await expect(AuthService.login('asha', 'pw')).rejects.toBe(store.failure);
    expect(http.requests).toHaveLength(1);
  });
});

describe('other account operations', () => {
  test('register posts the record as it is, without a bearer token', async () => {
    store.entries.set(ACCESS_TOKEN_KEY, 'A');
    http = installFakeFetch({ status: 201, body: '{"id":1}' });
    const record = { username: 'u', email: 'e@x.io', password: 'p', password_confirm: 'p' };
    await expect(AuthService.register(record)).resolves.toEqual({ id: 1 });
    expect(http.requests[0]).toMatchObject({
      url: `${apiBaseUrl}/auth/register/`,
      method: 'POST',
      body: JSON.stringify(record),
    });
    expect(http.requests[0].headers.Authorization).toBeUndefined();
  });

  test('getProfile stores a truthy user and yields the reply', async () => {
    // The second reply has an empty user, which is not truthy: the record saved by the first call
    // must survive it.
    http = installFakeFetch(profileReply, { status: 200, body: '{"user":""}' });
    await expect(AuthService.getProfile()).resolves.toMatchObject({ success: true });
    expect(store.entries.get(USER_KEY)).toBe('{"id":7,"username":"asha"}');
    await AuthService.getProfile();
    expect(store.entries.get(USER_KEY)).toBe('{"id":7,"username":"asha"}');
  });

  test('getProfile fails when storing the user fails', async () => {
    http = installFakeFetch(profileReply);
    store.failing.add('setItem');
    // getProfile has no catch of its own, so the same store failure that login merely logs rejects
    // here.
    await expect(AuthService.getProfile()).rejects.toBe(store.failure);
  });

  test('logout clears the store without a request', async () => {
    store.entries.set(ACCESS_TOKEN_KEY, 'A');
    // The user record is seeded beside the token, so an empty store shows that logout removes more
    // than the tokens.
    store.entries.set(USER_KEY, '{}');
    http = installFakeFetch();
    await AuthService.logout();
    expect(store.entries.size).toBe(0);
  });
});
