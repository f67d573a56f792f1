/*
 * Tests the token store over an in-memory store that records its calls and can be told to fail.
 * The first tests cover what is written and read back, the later ones the two things kept in
 * memory: the count of logins that lets a renewal notice a logout or login, and the held access
 * token. For these races a slow store is built whose reads are answered by hand, so that another
 * write can land in between.
 */
import { createMemoryStore, type MemoryStore } from '@/testing/memoryStore';
import {
  ACCESS_TOKEN_KEY,
  createTokenStore,
  REFRESH_TOKEN_KEY,
  type TokenStoreApi,
  USER_KEY,
} from './TokenStore';

let store: MemoryStore;
let tokens: TokenStoreApi;

// The held token and the counters live inside each created token store, so a new one per test
// starts with nothing held.
beforeEach(() => {
  store = createMemoryStore();
  tokens = createTokenStore(store);
});

test('a fresh install holds no tokens and no user', async () => {
  expect(await tokens.getAccessToken()).toBeNull();
  expect(await tokens.getRefreshToken()).toBeNull();
  expect(await tokens.getUser()).toBeNull();
});

test('saveTokens writes both tokens in one set-several call, access first', async () => {
  await tokens.saveTokens('acc', 'ref');
  // The whole call log is compared, so an extra read or a second write would fail too.
  expect(store.calls).toEqual([
    {
      op: 'multiSet',
      args: [
        [
          [ACCESS_TOKEN_KEY, 'acc'],
          [REFRESH_TOKEN_KEY, 'ref'],
        ],
      ],
    },
  ]);
  expect(await tokens.getAccessToken()).toBe('acc');
  expect(await tokens.getRefreshToken()).toBe('ref');
});

test('the keys are the app-wide names', () => {
  expect([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY]).toEqual([
    '@tarvolin_access_token',
    '@tarvolin_refresh_token',
    '@tarvolin_user',
  ]);
});

test('an empty access token is returned as stored, for callers to treat as none', async () => {
  await tokens.saveTokens('', 'ref');
  // The read replaces only a missing value with null; an empty string passes through.
  expect(await tokens.getAccessToken()).toBe('');
});

test('saveUser stores JSON text and getUser reads back an equal record', async () => {
  const user = { id: 3, username: 'asha', stats: [1, 2], joined: null };
  await tokens.saveUser(user);
  expect(store.entries.get(USER_KEY)).toBe(JSON.stringify(user));
  expect(await tokens.getUser()).toEqual(user);
});

test.each([
  ['text that is not JSON', 'not json{'],
  ['the empty text', ''],
])('getUser gives null for %s, without failing', async (_, text) => {
  // The empty text is caught by the check before parsing, the other one by the catch around
  // JSON.parse.
  store.entries.set(USER_KEY, text);
  expect(await tokens.getUser()).toBeNull();
});

test('clearAuth removes all three entries in one remove-several call', async () => {
  await tokens.saveTokens('acc', 'ref');
  await tokens.saveUser({ id: 1 });
  store.entries.set('@other', 'kept');
  // Drops the calls made while setting up, leaving only those of clearAuth to compare.
  store.calls.length = 0;
  await tokens.clearAuth();
  expect(store.calls).toEqual([
    { op: 'multiRemove', args: [[ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY]] },
  ]);
  expect(await tokens.getAccessToken()).toBeNull();
  expect(await tokens.getRefreshToken()).toBeNull();
  expect(await tokens.getUser()).toBeNull();
  expect(store.entries.get('@other')).toBe('kept');
});

test.each([
  ['saveTokens', 'multiSet', (t: TokenStoreApi) => t.saveTokens('a', 'r')],
  ['getAccessToken', 'getItem', (t: TokenStoreApi) => t.getAccessToken()],
  ['getUser', 'getItem', (t: TokenStoreApi) => t.getUser()],
  ['saveUser', 'setItem', (t: TokenStoreApi) => t.saveUser({})],
  ['clearAuth', 'multiRemove', (t: TokenStoreApi) => t.clearAuth()],
] as const)('%s passes a store failure on unchanged', async (_, op, run) => {
  store.failing.add(op);
  await expect(run(tokens)).rejects.toBe(store.failure);
});

describe('saveRenewedTokens', () => {
  test.each<[string, string | undefined, boolean]>([
    ['the refresh token it renewed is still stored', 'ref', true],
    ['a logout removed it', undefined, false],
    ['another login replaced it', 'other-ref', false],
  ])('when %s: %p', async (_, storedRefresh, saved) => {
    if (storedRefresh !== undefined) store.entries.set(REFRESH_TOKEN_KEY, storedRefresh);
    // A copy, because store.entries itself changes with each write; a refused renewal must leave
    // exactly this.
    const before = Object.fromEntries(store.entries);
    expect(await tokens.saveRenewedTokens('new-acc', 'ref')).toBe(saved);
    expect(Object.fromEntries(store.entries)).toEqual(
      saved ? { [ACCESS_TOKEN_KEY]: 'new-acc', [REFRESH_TOKEN_KEY]: 'ref' } : before,
    );
  });

  test.each([
    ['a logout', (t: TokenStoreApi) => t.clearAuth(), {}],
    [
      'a login',
      (t: TokenStoreApi) => t.saveTokens('login-acc', 'ref'),
      { [ACCESS_TOKEN_KEY]: 'login-acc', [REFRESH_TOKEN_KEY]: 'ref' },
    ],
  ])(
    '%s made while the refresh token is being read wins over the renewal',
    async (_, meanwhile, after) => {
      // The store answers the read with what it held when asked, after the other write has landed.
      store.entries.set(REFRESH_TOKEN_KEY, 'ref');
      // Set when getItem is called. saveRenewedTokens runs up to its first await at once, so
      // answer is ready before the next statement.
      let answer!: () => void;
      const slow = createTokenStore({
        ...store,
        getItem: (key) => {
          // Taken at the time of the call, so the late answer is still 'ref' even when a logout
          // has removed the entry.
          const held = store.entries.get(key) ?? null;
          return new Promise((resolve) => (answer = () => resolve(held)));
        },
      });
      const saving = slow.saveRenewedTokens('new-acc', 'ref');
      await meanwhile(slow);
      answer();
      // The late read matches 'ref', so comparing tokens alone would let the renewal through. It
      // is the login count, 0 when the read began and 1 now, that stops it; the login case even
      // stores the same refresh token.
      expect(await saving).toBe(false);
      expect(Object.fromEntries(store.entries)).toEqual(after);
    },
  );

  test.each(['getItem', 'multiSet'] as const)('a failing %s is passed on unchanged', async (op) => {
    // The stored token has to match, or the renewal would resolve false before it reached
    // multiSet.
    store.entries.set(REFRESH_TOKEN_KEY, 'ref');
    store.failing.add(op);
    await expect(tokens.saveRenewedTokens('new-acc', 'ref')).rejects.toBe(store.failure);
  });
});

describe('the access token held in memory', () => {
  // Undefined means the store must be asked, null that there is known to be no token. A renewal
  // with 'old' does not match 'stored-ref', so it writes nothing and leaves nothing held.
  test.each<[string, (t: TokenStoreApi) => Promise<unknown>, string | null | undefined]>([
    ['nothing was read or written yet', async () => {}, undefined],
    ['the stored one was read', (t) => t.getAccessToken(), 'stored-acc'],
    ['the store was only peeked at', (t) => t.readAccessToken(), undefined],
    ['a login', (t) => t.saveTokens('acc', 'ref'), 'acc'],
    ['a renewal', (t) => t.saveRenewedTokens('new-acc', 'stored-ref'), 'new-acc'],
    ['a renewal of a login that is gone', (t) => t.saveRenewedTokens('new-acc', 'old'), undefined],
    ['a logout', (t) => t.clearAuth(), null],
    ['a login, then a logout', (t) => t.saveTokens('a', 'r').then(() => t.clearAuth()), null],
  ])('after %s: %p', async (_, step, held) => {
    store.entries.set(ACCESS_TOKEN_KEY, 'stored-acc');
    store.entries.set(REFRESH_TOKEN_KEY, 'stored-ref');
    await step(tokens);
    expect(tokens.heldAccessToken()).toBe(held);
  });

  test.each(['multiSet', 'multiRemove'] as const)(
    'a failed %s leaves nothing held, so the store is asked again',
    async (op) => {
      // Makes 'acc' the held token first, so the undefined below shows that the failed write
      // dropped it.
      await tokens.saveTokens('acc', 'ref');
      store.failing.add(op);
      const write = op === 'multiSet' ? tokens.saveTokens('b', 'r') : tokens.clearAuth();
      await expect(write).rejects.toBe(store.failure);
      expect(tokens.heldAccessToken()).toBeUndefined();
    },
  );

  test('nothing is held while a write is out, and a read it overtook does not count', async () => {
    store.entries.set(ACCESS_TOKEN_KEY, 'before');
    let answer!: () => void;
    const slow = createTokenStore({
      ...store,
      getItem: (key) => {
        const value = store.entries.get(key) ?? null;
        return new Promise((resolve) => (answer = () => resolve(value)));
      },
    });
    // The read starts at write count 0 and the logout raises it to 1. When the read is answered,
    // its caller still gets 'before', but the counts differ, so the null held since the logout
    // stays.
    const reading = slow.getAccessToken();
    const logout = slow.clearAuth();
    // Checked before the logout is awaited: the held token becomes null only once the removal has
    // succeeded.
    expect(slow.heldAccessToken()).toBeUndefined();
    await logout;
    answer();
    expect(await reading).toBe('before');
    expect(slow.heldAccessToken()).toBeNull();
  });
});
