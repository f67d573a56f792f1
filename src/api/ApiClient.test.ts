/*
 * Drives the API client through its exported calls, with a scripted fetch and an in-memory token
 * store underneath. Scripted replies are used up in the order of the requests, so "expired,
 * renewed, ok" stands for a first sending, the token renewal and the repeat. Before each test a
 * logged-in store is put in place and a listener collects session endings in `ended`. A test then
 * compares four things: the requests sent, the result or error, the tokens left in the store and
 * the endings reported.
 */
import {
  ApiError,
  apiClient,
  apiDelete,
  apiGet,
  apiPatch,
  apiPost,
  apiPut,
  CONNECTION_FAILURE_MESSAGE,
  onSessionEnded,
  RequestTimeoutError,
  type SessionEnd,
} from './ApiClient';
import { apiBaseUrl, apiTimeoutMs } from './config';
import { type FakeFetch, type Hang, holdReply, installFakeFetch } from '@/testing/fakeFetch';
import { createMemoryStore, type MemoryStore } from '@/testing/memoryStore';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  setTokenStoreBacking,
  TokenStore,
  USER_KEY,
} from './TokenStore';

/**
 * The store most tests start from. A snapshot equal to it afterwards means that the stored login
 * was left as it was.
 */
const LOGGED_IN = {
  [ACCESS_TOKEN_KEY]: 'old-access',
  [REFRESH_TOKEN_KEY]: 'the-refresh',
  [USER_KEY]: '{"id":1}',
};
/**
 * Compared with `toEqual`, so a request expected to have just these headers fails if it also
 * carries Authorization.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

let store: MemoryStore;
let http: FakeFetch;
let ended: SessionEnd[];
let unsubscribe: () => void;

/**
 * Called again inside a test, it replaces the logged-in store from `beforeEach`, and `store` then
 * points to the new one.
 */
function useStore(initial: Record<string, string> = LOGGED_IN) {
  store = createMemoryStore(initial);
  setTokenStoreBacking(store);
}

/**
 * A plain object of the whole content, so that a leftover or extra key fails a comparison as well
 * as a wrong value.
 */
function snapshot() {
  return Object.fromEntries(store.entries);
}

/** The ApiError a call failed with (fails the test if it succeeded). */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    // The cast checks nothing; tests that care about the class assert `toBeInstanceOf(ApiError)`
    // themselves.
    return error as ApiError;
  }
  // Stands outside the `try`, or the `catch` would hand this error back as if the call had failed
  // with it.
  throw new Error('expected the call to fail');
}

beforeEach(() => {
  useStore();
  ended = [];
  unsubscribe = onSessionEnded((end) => ended.push(end));
});
afterEach(() => {
  unsubscribe();
  // The `?.` covers a test that ends before any fake fetch was installed, such as the one on the
  // default limit when run alone.
  http?.restore();
  setTokenStoreBacking(null);
});

describe('requests', () => {
  test('a GET goes to the base address plus the path, with JSON headers and the bearer token', async () => {
    http = installFakeFetch({ status: 200, body: '{"ok":true}' });
    await expect(apiGet('/games/history/?page=2')).resolves.toEqual({ ok: true });
    expect(http.requests).toEqual([
      {
        url: `${apiBaseUrl}/games/history/?page=2`,
        method: 'GET',
        headers: { ...JSON_HEADERS, Authorization: 'Bearer old-access' },
        body: undefined,
      },
    ]);
  });

  test('auth false sends no bearer token, and its 401 fails without a refresh', async () => {
    http = installFakeFetch({ status: 401, body: '{"detail":"Bad credentials"}' });
    const error = await failure(apiPost('/auth/login/', { username: 'a' }, { auth: false }));
    // One request means no refresh call went out: without `auth`, a 401 is an ordinary refusal and
    // not a sign of an expired token.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].headers).toEqual(JSON_HEADERS);
    expect(error).toMatchObject({ message: 'Bad credentials', status: 401 });
    // A failed login attempt does not touch the tokens already stored.
    expect(snapshot()).toEqual(LOGGED_IN);
  });

  test.each(['', null])(
    'a stored access token of %p sends no Authorization header',
    async (token) => {
      // null stands for a store without the key, as opposed to a key that holds the empty text.
      useStore(token === null ? {} : { [ACCESS_TOKEN_KEY]: token });
      http = installFakeFetch({ status: 200, body: '{}' });
      await apiGet('/x/');
      expect(http.requests[0].headers).toEqual(JSON_HEADERS);
    },
  );

  // The columns are the name, the call, the method sent and the body sent. An omitted body becomes
  // `{}`, but a falsy one given on purpose (null, the empty text, 0) sends no body. An empty list
  // is truthy, so it goes out as `[]`.
  test.each<[string, () => Promise<unknown>, string, string | undefined]>([
    ['GET', () => apiGet('/p/'), 'GET', undefined],
    ['DELETE', () => apiDelete('/p/'), 'DELETE', undefined],
    ['POST without a body argument', () => apiPost('/p/'), 'POST', '{}'],
    ['PUT without a body argument', () => apiPut('/p/'), 'PUT', '{}'],
    ['PATCH without a body argument', () => apiPatch('/p/'), 'PATCH', '{}'],
    ['POST with a body', () => apiPost('/p/', { a: [1, 'b'] }), 'POST', '{"a":[1,"b"]}'],
    ['POST with a null body', () => apiPost('/p/', null), 'POST', undefined],
    ['POST with the empty text', () => apiPost('/p/', ''), 'POST', undefined],
    ['POST with 0', () => apiPost('/p/', 0), 'POST', undefined],
    ['POST with an empty list', () => apiPost('/p/', []), 'POST', '[]'],
    ['POST with a text', () => apiPost('/p/', 'x'), 'POST', '"x"'],
    ['the verb wins over options', () => apiGet('/p/', { method: 'POST' }), 'GET', undefined],
    ['the object of verbs', () => apiClient.post('/p/'), 'POST', '{}'],
    ['the object of verbs: delete', () => apiClient.delete('/p/'), 'DELETE', undefined],
  ])('%s', async (_, call, method, body) => {
    http = installFakeFetch({ status: 200, body: '{}' });
    await call();
    expect(http.requests[0]).toMatchObject({ method, body });
  });

  // An empty body becomes an empty object and text that does not parse is wrapped as `detail`.
  // Valid JSON comes back unchanged, even when its value is null or false.
  test.each<[string, unknown]>([
    ['', {}],
    ['not json', { detail: 'not json' }],
    ['[1,2]', [1, 2]],
    ['null', null],
    ['"text"', 'text'],
    ['5', 5],
    ['false', false],
  ])('an ok reply with body %p yields %p', async (body, want) => {
    // 201 rather than 200, as success does not hang on one status.
    http = installFakeFetch({ status: 201, body });
    await expect(apiGet('/p/')).resolves.toEqual(want);
  });
});

describe('error replies', () => {
  // The message is looked for in `detail`, then `message`, then the first entry of the body. For
  // `{"f":["x"],"detail":"","message":0}` the first two are falsy, the first key is `f`, and its
  // first item gives `x`. With `detail` written first, the same search ends at `detail` itself,
  // whose empty text becomes the message.
  test.each<[string, string, string]>([
    ['an empty body', '', 'Something went wrong.'],
    ['an HTML page', '<html><b>Bad Gateway</b></html>', '<html><b>Bad Gateway</b></html>'],
    ['detail', '{"detail":"Nope","message":"Bad"}', 'Nope'],
    ['message before a first field list', '{"message":"Bad","username":["taken"]}', 'Bad'],
    ['a list of texts', '["first","second"]', 'first'],
    ['a list of lists', '[["nested","x"]]', 'nested'],
    ['a first field list', '{"username":["taken"],"email":["bad"]}', 'taken'],
    ['a first field list with an empty text', '{"username":[""]}', 'Validation error.'],
    ['a first field with an empty list', '{"username":[]}', 'Validation error.'],
    ['a first field text', '{"non_field":"Closed","x":["y"]}', 'Closed'],
    ['a first field holding the empty text', '{"username":""}', ''],
    ['a first field holding a number', '{"code":5}', 'Something went wrong.'],
    ['a first field holding an object', '{"errors":{"f":["x"]}}', 'Something went wrong.'],
    [
      'falsy detail and message skip to the first field',
      '{"f":["x"],"detail":"","message":0}',
      'x',
    ],
    ['a falsy detail may itself be the first field', '{"detail":"","f":["x"]}', ''],
    ['whole-number keys come first', '{"b":["later"],"2":["two"],"1":["one"]}', 'one'],
    ['an empty-text first key keeps the default', '{"":["e"],"b":"x"}', 'Something went wrong.'],
    ['JSON null', 'null', 'Something went wrong.'],
    ['an empty object', '{}', 'Something went wrong.'],
    ['an empty list', '[]', 'Something went wrong.'],
    ['a JSON text', '"plain"', 'Something went wrong.'],
    ['a numeric detail', '{"detail":42}', '42'],
    ['an object detail', '{"detail":{"code":"x"}}', '{"code":"x"}'],
  ])('%s', async (_, body, message) => {
    http = installFakeFetch({ status: 400, body });
    const error = await failure(apiGet('/p/'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    // Which field is first follows JavaScript's key order: whole-number keys ascending, then the
    // rest as written. So `{"b":…,"2":…,"1":…}` is read from `1` and yields `one`, although `b`
    // was written first.
    expect(error.message).toBe(message);
    expect(error.status).toBe(400);
    // `originalError` is for failures that have an underlying exception; an error reply has none.
    expect(error.originalError).toBeUndefined();
  });

  test('data holds the parsed body; an empty or non-JSON body reads as an object', async () => {
    // One reply for each of the three calls below, in this order.
    http = installFakeFetch(
      { status: 500, body: '' },
      { status: 502, body: 'oops' },
      { status: 422, body: '{"a":["b"]}' },
    );
    expect((await failure(apiGet('/p/'))).data).toEqual({});
    // The raw text stays available to the caller under `detail`, the same key a JSON error would
    // use.
    expect((await failure(apiGet('/p/'))).data).toEqual({ detail: 'oops' });
    const error = await failure(apiGet('/p/'));
    expect([error.status, error.data, error.name]).toEqual([422, { a: ['b'] }, 'ApiError']);
  });

  test('a reply with no connection is a connection failure and leaves the store alone', async () => {
    const cause = new TypeError('Network request failed');
    http = installFakeFetch(cause);
    // A call with a bearer token, so the untouched store below also shows that a lost connection
    // is not taken for a lost login.
    const error = await failure(apiPost('/games/start/', { difficulty: 'easy' }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(
      'Unable to connect to the server. Please check that Django is running and your mobile and PC are connected to the same Wi-Fi network.',
    );
    // The literal above pins the wording; this line ties the exported constant to it.
    expect(error.message).toBe(CONNECTION_FAILURE_MESSAGE);
    // `toBe` asks for the very same error object, not a copy or a wrapper.
    expect(error.originalError).toBe(cause);
    // Tests for absent keys, not undefined values: without a reply there is no status and no data
    // to report.
    expect('status' in error || 'data' in error).toBe(false);
    expect(snapshot()).toEqual(LOGGED_IN);
  });

  test('a store failure while reading the token reaches the caller unchanged', async () => {
    store.failing.add('getItem');
    http = installFakeFetch();
    // The store's own error comes through without being wrapped in an ApiError, unlike a network
    // failure.
    await expect(apiGet('/p/')).rejects.toBe(store.failure);
    // The token is read before anything is sent, so a failing read stops the request.
    expect(http.requests).toHaveLength(0);
  });
});

describe('token renewal on a 401', () => {
  const expired = { status: 401, body: '{"detail":"Token expired"}' };

  test('renews, stores the new access token with the old refresh token, and repeats', async () => {
    http = installFakeFetch(
      expired,
      { status: 200, body: '{"access":"new-access","refresh":"ignored"}' },
      { status: 200, body: '{"done":1}' },
    );
    await expect(apiPost('/games/answer/', { answer: '4' })).resolves.toEqual({ done: 1 });
    // The refresh call carries the refresh token in its body and no Authorization header. The
    // repeat has the same address, method and body as the first sending, with just the token
    // changed.
    expect(http.requests).toEqual([
      {
        url: `${apiBaseUrl}/games/answer/`,
        method: 'POST',
        headers: { ...JSON_HEADERS, Authorization: 'Bearer old-access' },
        body: '{"answer":"4"}',
      },
      {
        url: `${apiBaseUrl}/auth/refresh/`,
        method: 'POST',
        headers: JSON_HEADERS,
        body: '{"refresh":"the-refresh"}',
      },
      {
        url: `${apiBaseUrl}/games/answer/`,
        method: 'POST',
        headers: { ...JSON_HEADERS, Authorization: 'Bearer new-access' },
        body: '{"answer":"4"}',
      },
    ]);
    // The reply also held a refresh token, `ignored`, and the stored one still stays.
    expect(snapshot()).toEqual({ ...LOGGED_IN, [ACCESS_TOKEN_KEY]: 'new-access' });
  });

  test.each([
    ['a second 401', { status: 401, body: '{"detail":"Still no"}' }, 'Still no', 401],
    ['a server error', { status: 500, body: '' }, 'Something went wrong.', 500],
  ])(
    'the repeat answering %s fails with that reply, without renewing again',
    async (_, second, message, status) => {
      http = installFakeFetch(expired, { status: 200, body: '{"access":"new-access"}' }, second);
      const error = await failure(apiGet('/p/'));
      expect([error.message, error.status]).toEqual([message, status]);
      // First sending, renewal, repeat. A fourth request would mean that a failing repeat starts
      // another renewal, which could go on without end.
      expect(http.requests).toHaveLength(3);
      // The renewal itself worked, so its token is kept even though the repeat failed.
      expect(snapshot()).toEqual({ ...LOGGED_IN, [ACCESS_TOKEN_KEY]: 'new-access' });
    },
  );

  // These two statuses count as a refusal of the refresh token, so the login cannot be renewed and
  // is dropped.
  test.each([400, 401])(
    'a renewal refused with %i clears the store, ends the session and fails with the first reply',
    async (status) => {
      http = installFakeFetch(expired, { status, body: '{"detail":"Refresh expired"}' });
      const error = await failure(apiGet('/p/'));
      // The caller gets the reply to its own request, `Token expired`, and not the `Refresh
      // expired` of the renewal.
      expect([error.message, error.status, error.data]).toEqual([
        'Token expired',
        401,
        { detail: 'Token expired' },
      ]);
      expect(snapshot()).toEqual({});
      // The ending carries the status of the refresh call; `cleared` tells that the stored login
      // was removed.
      expect(ended).toEqual([{ status, cleared: true }]);
    },
  );

  test('after a clear, requests go out without a token and a 401 is an error reply', async () => {
    // The first two replies serve `/p/` and its renewal; the third answers `/q/`.
    http = installFakeFetch(expired, { status: 400, body: '' }, expired);
    await failure(apiGet('/p/'));
    const error = await failure(apiGet('/q/'));
    // Index 2 is `/q/`, after `/p/` at 0 and the refresh call at 1.
    expect(http.requests[2].headers).toEqual(JSON_HEADERS);
    expect([error.message, error.status]).toEqual(['Token expired', 401]);
    // The later 401 finds no refresh token: it reports the ending again, clearing nothing.
    expect(ended).toEqual([
      { status: 400, cleared: true },
      { status: 401, cleared: false },
    ]);
  });

  // A success status alone does not make a renewal: the reply must hold a non-empty text as
  // `access`. Anything else is treated like a refusal.
  test.each([
    ['a body that is not JSON', '<html>'],
    ['a JSON null body', 'null'],
    ['an empty body', ''],
    ['no access token in the reply', '{"refresh":"r"}'],
    ['an empty access token', '{"access":""}'],
    ['an access token that is not text', '{"access":5}'],
  ])('an ok renewal with %s clears the store and reports the expired login', async (_, body) => {
    http = installFakeFetch(expired, { status: 200, body });
    const error = await failure(apiGet('/p/'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe('Your session has expired. Please log in again.');
    expect(error.status).toBe(401);
    expect(error.originalError).toBeInstanceOf(Error);
    // The message is the client's own and not taken from a reply, so there is no `data`.
    expect('data' in error).toBe(false);
    expect(http.requests).toHaveLength(2);
    expect(snapshot()).toEqual({});
    // The ending has the status the refresh call really got, 200, while the error given to the
    // caller says 401.
    expect(ended).toEqual([{ status: 200, cleared: true }]);
  });

  // Statuses other than 400 and 401 do not show that the refresh token is bad, so a suspended
  // account, a rate limit or a server fault must not log the player out. The last two columns are
  // the message and the data taken from the reply to the renewal.
  test.each<[number, string, string, unknown]>([
    [403, '{"detail":"Account suspended"}', 'Account suspended', { detail: 'Account suspended' }],
    [404, '<h1>Not Found</h1>', '<h1>Not Found</h1>', { detail: '<h1>Not Found</h1>' }],
    [429, '{"detail":"Slow down","wait":30}', 'Slow down', { detail: 'Slow down', wait: 30 }],
    [500, '', 'Something went wrong.', {}],
    [503, '{"message":"Maintenance"}', 'Maintenance', { message: 'Maintenance' }],
  ])(
    'a renewal answered %i keeps both tokens and fails with that reply',
    async (status, body, message, data) => {
      http = installFakeFetch(expired, { status, body });
      const error = await failure(apiGet('/p/'));
      expect(error).toBeInstanceOf(ApiError);
      // Here the caller sees the renewal's reply and not its own 401, as that reply explains why
      // the request could not go on.
      expect([error.message, error.status, error.data]).toEqual([message, status, data]);
      expect(http.requests).toHaveLength(2);
      expect(snapshot()).toEqual(LOGGED_IN);
      expect(ended).toEqual([]);
    },
  );

  test('a renewal with no reply keeps both tokens and is a connection failure', async () => {
    const cause = new TypeError('Network request failed');
    http = installFakeFetch(expired, cause);
    const error = await failure(apiGet('/p/'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(CONNECTION_FAILURE_MESSAGE);
    expect(error.originalError).toBe(cause);
    // There is no status even though the first sending was answered with 401; the failure reported
    // is that of the renewal.
    expect('status' in error || 'data' in error).toBe(false);
    expect(snapshot()).toEqual(LOGGED_IN);
    expect(ended).toEqual([]);
  });

  test('once renewals are answered again, the kept refresh token renews the login', async () => {
    // The first two replies serve the call that fails, the other three the call that succeeds:
    // 401, renewal, repeat.
    http = installFakeFetch(
      expired,
      new TypeError('Network request failed'),
      expired,
      { status: 200, body: '{"access":"new-access"}' },
      { status: 200, body: '{"played":true}' },
    );
    await failure(apiGet('/p/'));
    await expect(apiGet('/p/')).resolves.toEqual({ played: true });
    // Index 3 is the second refresh call, after `/p/`, the failed refresh and `/p/` again.
    expect(http.requests[3].body).toBe('{"refresh":"the-refresh"}');
    expect(snapshot()).toEqual({ ...LOGGED_IN, [ACCESS_TOKEN_KEY]: 'new-access' });
  });

  test('a store failure while saving the new token fails as an expired login and clears nothing', async () => {
    http = installFakeFetch(expired, { status: 200, body: '{"access":"new-access"}' });
    // The renewal is answered well, but writing the new token fails.
    store.failing.add('multiSet');
    const error = await failure(apiGet('/p/'));
    expect(error).toBeInstanceOf(ApiError);
    expect([error.message, error.status, error.originalError]).toEqual([
      'Your session has expired. Please log in again.',
      401,
      store.failure,
    ]);
    // No repeat is sent when the new token could not be saved.
    expect(http.requests).toHaveLength(2);
    // The operations are checked as well as the content, so even an attempt to clear would show.
    expect(store.calls.map((c) => c.op)).not.toContain('multiRemove');
    expect(snapshot()).toEqual(LOGGED_IN);
    expect(ended).toEqual([]);
  });

  test('a refused renewal whose clearing fails reports the expired login and the failed clear', async () => {
    http = installFakeFetch(expired, { status: 401, body: '{"detail":"Refresh expired"}' });
    // Makes the clearing fail, not the renewal.
    store.failing.add('multiRemove');
    const error = await failure(apiGet('/p/'));
    expect([error.message, error.status, error.originalError]).toEqual([
      'Your session has expired. Please log in again.',
      401,
      store.failure,
    ]);
    // The ending is still reported, with `cleared` false because the tokens could not be removed.
    // Listeners can therefore not take an ending as proof of an empty store.
    expect(ended).toEqual([{ status: 401, cleared: false }]);
  });

  test('a repeat with no reply keeps the new access token and reports the reconnection failure', async () => {
    const cause = new TypeError('Network request failed');
    http = installFakeFetch(expired, { status: 200, body: '{"access":"new-access"}' }, cause);
    const error = await failure(apiGet('/p/'));
    expect(error).toBeInstanceOf(ApiError);
    // Not the usual connection message: the server was reached twice before the repeat got no
    // answer.
    expect(error.message).toBe('Unable to reconnect to the server.');
    expect(error.originalError).toBe(cause);
    expect('status' in error).toBe(false);
    // The new token was saved before the repeat went out, so the next request can use it.
    expect(snapshot()).toEqual({ ...LOGGED_IN, [ACCESS_TOKEN_KEY]: 'new-access' });
    expect(ended).toEqual([]);
  });

  // An empty refresh token counts the same as a missing one: there is nothing to renew with.
  test.each([
    ['no refresh token is stored', { [ACCESS_TOKEN_KEY]: 'old-access' }],
    ['the refresh token is empty', { [ACCESS_TOKEN_KEY]: 'old-access', [REFRESH_TOKEN_KEY]: '' }],
  ])('when %s a 401 is an error reply and the store stays as it was', async (_, initial) => {
    useStore(initial);
    http = installFakeFetch({ status: 401, body: '{"message":"Login required"}' });
    const error = await failure(apiGet('/p/'));
    expect([error.message, error.status]).toEqual(['Login required', 401]);
    // No call goes to the refresh address, and the 401 reaches the caller with its own message.
    expect(http.requests).toHaveLength(1);
    expect(snapshot()).toEqual(initial);
  });

  test.each([
    ['no refresh token is stored', { [ACCESS_TOKEN_KEY]: 'old-access' }],
    ['nothing is stored', {}],
  ])(
    'when %s a 401 ends the session: listeners hear of it first, the store is left alone',
    async (_, initial) => {
      useStore(initial);
      // Both the listener and the caller write here, so the list shows which of them came first.
      const order: string[] = [];
      const stop = onSessionEnded((end) => order.push(`listener ${end.status} ${end.cleared}`));
      http = installFakeFetch({ status: 401, body: '{"detail":"Not logged in"}' });
      await apiGet('/p/').catch((error: ApiError) =>
        order.push(`caller ${error.status} ${error.message}`),
      );
      stop();
      expect(order).toEqual(['listener 401 false', 'caller 401 Not logged in']);
      expect(snapshot()).toEqual(initial);
      // Two reads, the access token for the request and the refresh token after the 401, and no
      // write or removal.
      expect(store.calls.map((c) => c.op)).toEqual(['getItem', 'getItem']);
    },
  );

  test('the refresh token is read only for an authorised 401', async () => {
    // A 403 with a token and a 401 without one: neither meets both conditions for a renewal.
    http = installFakeFetch({ status: 403, body: '{}' }, { status: 401, body: '{}' });
    await failure(apiGet('/p/'));
    await failure(apiGet('/p/', { auth: false }));
    const reads = store.calls.filter((c) => c.op === 'getItem').map((c) => c.args[0]);
    // One read of the access token per call, the one with `auth: false` included, and none of the
    // refresh token.
    expect(reads).toEqual([ACCESS_TOKEN_KEY, ACCESS_TOKEN_KEY]);
  });
});

describe('a renewal that outlives the login it renewed', () => {
  const expired = { status: 401, body: '{"detail":"Token expired"}' };
  const renewed = { status: 200, body: '{"access":"new-access"}' };
  const OTHER_LOGIN = { [ACCESS_TOKEN_KEY]: 'other-access', [REFRESH_TOKEN_KEY]: 'other-refresh' };

  // The columns are what happens while the refresh call is open, and what the store must hold at
  // the end.
  test.each<[string, () => Promise<void>, Record<string, string>]>([
    ['the player logs out', () => TokenStore.clearAuth(), {}],
    [
      'the player logs out and in again',
      async () => {
        await TokenStore.clearAuth();
        await TokenStore.saveTokens('other-access', 'other-refresh');
      },
      OTHER_LOGIN,
    ],
  ])(
    'when %s while the renewal is out, its token is not stored and the request is not repeated',
    async (_, meanwhile, after) => {
      // A held reply: `sent` resolves once the request is out, and `release` gives the answer
      // later.
      const renewal = holdReply();
      http = installFakeFetch(expired, renewal.reply);
      const call = failure(apiGet('/p/'));
      // Without this wait the logout could run before the refresh call is out, and the test would
      // no longer cover a login that changes during a renewal.
      await renewal.sent;
      await meanwhile();
      renewal.release(renewed);

      const error = await call;
      expect(error).toBeInstanceOf(ApiError);
      expect([error.message, error.status]).toEqual([
        'Your session has expired. Please log in again.',
        401,
      ]);
      // Saving the late token would bring a logged-out player back, or mix the old login's access
      // token with the new login's refresh token.
      expect(snapshot()).toEqual(after);
      // Two requests and no repeat: the call belonged to a login that no longer exists.
      expect(http.requests.map((r) => r.url)).toEqual([
        `${apiBaseUrl}/p/`,
        `${apiBaseUrl}/auth/refresh/`,
      ]);
      // The login that is gone was ended by the player, not by the server: nothing to report.
      expect(ended).toEqual([]);
    },
  );

  test('overlapping renewals of the same login each store their token and repeat', async () => {
    const first = holdReply();
    http = installFakeFetch(expired, first.reply);
    const held = apiGet('/a/');
    // From here `/a/` has had its 401 and its renewal stays open while `/b/` runs from start to
    // end.
    await first.sent;
    // All three go to `/b/`: its 401, its renewal and its repeat. The last has no body, which
    // reads as an empty object.
    http.reply(expired, { status: 200, body: '{"access":"second-access"}' }, { status: 200 });
    await expect(apiGet('/b/')).resolves.toEqual({});
    // Scripted before the release, so that the repeat of `/a/` finds its reply waiting.
    http.reply({ status: 200, body: '{"a":1}' });
    first.release(renewed);
    await expect(held).resolves.toEqual({ a: 1 });
    // The renewal that finishes last wins: `new-access` replaces `second-access`. A token stored
    // by another renewal does not count as a change of login.
    expect(snapshot()).toEqual({ ...LOGGED_IN, [ACCESS_TOKEN_KEY]: 'new-access' });
    // The undefined entries are the two refresh calls. The order is `/a/`, its refresh, `/b/`, its
    // refresh, the repeat of `/b/` and the repeat of `/a/`.
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer old-access',
      undefined,
      'Bearer old-access',
      undefined,
      'Bearer second-access',
      'Bearer new-access',
    ]);
  });
});

describe('the session-ended signal', () => {
  const expired = { status: 401, body: '{"detail":"Token expired"}' };
  const refused = { status: 401, body: '{"detail":"Refresh expired"}' };

  test('listeners hear of the ending before the request fails, and unsubscribing stops them', async () => {
    const order: string[] = [];
    const stop = onSessionEnded((end) => order.push(`listener ${end.status}`));
    http = installFakeFetch(expired, refused);
    await apiGet('/p/').catch((error: ApiError) => order.push(`caller ${error.status}`));
    // A listener can thus reset the app's state before the caller starts to handle its error.
    expect(order).toEqual(['listener 401', 'caller 401']);

    stop();
    // A second call must do no harm, as clean-up code may run twice.
    stop();
    // The refused renewal emptied the store; without a new login the next 401 would find no
    // refresh token and never reach the renewal.
    useStore();
    http.reply(expired, refused);
    await failure(apiGet('/p/'));
    expect(order).toHaveLength(2);
    // The listener from `beforeEach` is still subscribed and has heard both endings, so the second
    // one did take place.
    expect(ended).toHaveLength(2);
  });

  test('a listener that throws is logged and changes neither the request nor other listeners', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const bug = new Error('listener bug');
    const stop = onSessionEnded(() => {
      throw bug;
    });
    const later: SessionEnd[] = [];
    // Subscribed after the listener that throws, so it hears of the ending only if the error does
    // not stop the round.
    const stopLater = onSessionEnded((end) => later.push(end));
    try {
      http = installFakeFetch(expired, refused);
      const error = await failure(apiGet('/p/'));
      expect([error.message, error.status]).toEqual(['Token expired', 401]);
      expect(later).toEqual([{ status: 401, cleared: true }]);
      expect(log).toHaveBeenCalledWith('SESSION LISTENER ERROR:', bug);
    } finally {
      stop();
      stopLater();
      log.mockRestore();
    }
  });

  test('two overlapping requests whose renewals are both refused each report the ending', async () => {
    // Both first sendings go out before either renewal, hence two 401 replies and then two
    // refusals.
    http = installFakeFetch(expired, expired, refused, refused);
    await Promise.all([failure(apiGet('/a/')), failure(apiGet('/b/'))]);
    // Endings are not merged: a listener may be told twice about the same login and has to cope
    // with that.
    expect(ended).toEqual([
      { status: 401, cleared: true },
      { status: 401, cleared: true },
    ]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['an error reply without renewal', () => apiGet('/p/', { auth: false })],
    ['a successful renewal', () => apiGet('/p/')],
  ])('%s reports nothing', async (_, call) => {
    // The same three replies serve both rows: the call without `auth` uses the first alone, the
    // renewed one uses all three.
    http = installFakeFetch(expired, { status: 200, body: '{"access":"n"}' }, { status: 200 });
    // The first row fails by design, and its error does not matter here.
    await call().catch(() => {});
    expect(ended).toEqual([]);
  });
});

describe('time limit', () => {
  const expired = { status: 401, body: '{"detail":"Token expired"}' };
  const renewed = { status: 200, body: '{"access":"new-access"}' };

  // With fake timers the limit passes without real waiting, and time moves just as far as a test
  // moves it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts the call and records its outcome when it settles; `done` tells whether it has. */
  function timed<T>(call: Promise<T>) {
    const state = { done: false, error: undefined as ApiError | undefined, value: undefined as T };
    // Both outcomes are handled from the start, so a rejection that comes while the timers advance
    // is not reported as unhandled.
    const settled = call.then(
      (value) => {
        state.value = value;
      },
      (error: ApiError) => {
        state.error = error;
      },
    );
    // Set after the value or the error has been stored, so once `done` is true the outcome can be
    // read.
    void settled.finally(() => {
      state.done = true;
    });
    return state;
  }

  test('the default limit is 20 seconds', () => {
    expect(apiTimeoutMs).toBe(20_000);
  });

  // The limit covers the body as well as the headers. The last case shows that the client gives up
  // by itself and does not depend on fetch rejecting after the abort.
  test.each<[string, Hang]>([
    ['no reply', { hang: 'reply' }],
    ['a body that never ends', { hang: 'body', status: 200 }],
    ['a client that ignores the abort', { hang: 'reply', heedsAbort: false }],
  ])('a first sending with %s gives up at the limit as a connection failure', async (_, hang) => {
    http = installFakeFetch(hang);
    const call = timed(apiGet('/daily/'));
    // At 19,999 ms the call must still be open; the one millisecond added below ends it.
    await jest.advanceTimersByTimeAsync(apiTimeoutMs - 1);
    expect(call.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(call.done).toBe(true);
    expect(call.error).toBeInstanceOf(ApiError);
    expect(call.error?.message).toBe(CONNECTION_FAILURE_MESSAGE);
    expect(call.error?.originalError).toEqual(new RequestTimeoutError(apiTimeoutMs));
    expect('status' in (call.error as ApiError)).toBe(false);
    // Giving up also aborts the request, so that it is not left running.
    expect(http.signals[0]?.aborted).toBe(true);
    expect(snapshot()).toEqual(LOGGED_IN);
  });

  test('a refresh call with no reply gives up at the limit and keeps both tokens', async () => {
    http = installFakeFetch(expired, { hang: 'reply' });
    const call = timed(apiGet('/p/'));
    // The 401 comes at once, so the refresh call starts at about time zero and one full limit is
    // enough to end it.
    await jest.advanceTimersByTimeAsync(apiTimeoutMs);
    expect(call.error?.message).toBe(CONNECTION_FAILURE_MESSAGE);
    expect(call.error?.originalError).toBeInstanceOf(RequestTimeoutError);
    expect(http.requests.map((r) => r.url)).toEqual([
      `${apiBaseUrl}/p/`,
      `${apiBaseUrl}/auth/refresh/`,
    ]);
    expect(snapshot()).toEqual(LOGGED_IN);
    // A slow server is no refusal, so no ending is reported.
    expect(ended).toEqual([]);
  });

  test('a repeat with no reply gives up at the limit and keeps the new access token', async () => {
    http = installFakeFetch(expired, renewed, { hang: 'reply' });
    const call = timed(apiPost('/games/answer/', { answer: '7' }));
    // The first two replies take no time, so this full limit is spent on the repeat.
    await jest.advanceTimersByTimeAsync(apiTimeoutMs);
    expect(call.error?.message).toBe('Unable to reconnect to the server.');
    expect(call.error?.originalError).toBeInstanceOf(RequestTimeoutError);
    // The renewal was complete before the repeat hung, so its token stays.
    expect(snapshot()).toEqual({ ...LOGGED_IN, [ACCESS_TOKEN_KEY]: 'new-access' });
  });

  test('each sending has its own limit, and replies in time leave no timer behind', async () => {
    const justInTime = apiTimeoutMs - 1;
    http = installFakeFetch(
      { ...expired, delayMs: justInTime },
      { ...renewed, delayMs: justInTime },
      { status: 200, body: '{"ok":1}', delayMs: justInTime },
    );
    const call = timed(apiGet('/slow/'));
    // Three sendings of 19,999 ms take 59,997 ms in total, far over one limit, and still succeed
    // because the clock starts anew for each.
    await jest.advanceTimersByTimeAsync(3 * justInTime);
    expect(call.error).toBeUndefined();
    expect(call.value).toEqual({ ok: 1 });
    // A timer left over from an answered sending would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
    expect(http.signals.map((signal) => signal?.aborted)).toEqual([false, false, false]);
  });
});

describe('the access token held in memory', () => {
  // Deliberately not async: the headers are read straight after the call returns, so a request
  // sent after an await would be absent from the list. The promise is handed back as `done` for
  // the test to wait on.
  const sentAt = (call: () => Promise<unknown>) => {
    // What had gone out by the time the call returned, before any await.
    const pending = call().catch(() => undefined);
    const headers = http.requests.map((r) => r.headers.Authorization ?? 'none');
    return { headers, done: pending };
  };

  test('after a login a request goes out in the caller’s own step, with no store read', async () => {
    await TokenStore.saveTokens('login-access', 'login-refresh');
    // Drops the calls made by saving, so that the check below sees those of the request alone.
    store.calls.length = 0;
    http = installFakeFetch({ status: 200, body: '{}' });
    const { headers, done } = sentAt(() => apiPost('/games/answer/', { answer: '4' }));
    await done;
    // The list has an entry, so the request was already out when the call returned; had the client
    // waited for the store, it would be empty.
    expect(headers).toEqual(['Bearer login-access']);
    expect(store.calls).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a logout', () => TokenStore.clearAuth()],
    [
      'a refused renewal',
      async () => {
        // This row needs its own fetch for the refused renewal and restores it before the test
        // installs the next one.
        http = installFakeFetch({ status: 401, body: '{}' }, { status: 401, body: '{}' });
        await failure(apiGet('/p/'));
        http.restore();
      },
    ],
  ])('after %s the next request goes out at once, without the old token', async (_, end) => {
    await TokenStore.saveTokens('login-access', 'login-refresh');
    await end();
    http = installFakeFetch({ status: 200, body: '{}' });
    const { headers, done } = sentAt(() => apiGet('/q/'));
    await done;
    // `none` and not an empty list: the request did go out at once, but without a token. The
    // cleared login is remembered, so the store need not be asked first.
    expect(headers).toEqual(['none']);
  });
});
