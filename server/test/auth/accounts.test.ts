/*
 * Exercises the account routes over HTTP: registration with its field checks, login, token refresh
 * and profile, then password re-hashing and the pause after repeated failed logins. Most tests
 * share one server and one manual clock, so accounts, failure counts and moved time carry over and
 * the order of the tests matters. The shared clock moves forward and is not set back. Two tests
 * start a server of their own because they need other settings: one lets a request name its client
 * address, the other runs on real time with a very short token lifetime.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { openDatabase } from '../../src/db/index.ts';
import { manualClock, startServer, type Harness } from '../support/harness.ts';

const REGISTER = '/api/v1/auth/register/';
const LOGIN = '/api/v1/auth/login/';
const REFRESH = '/api/v1/auth/refresh/';
const PROFILE = '/api/v1/auth/profile/';

const clock = manualClock(Date.UTC(2026, 2, 14, 12));
let server: Harness;

// The server gets the function clock.now, not one reading of it, so a later clock.advance changes
// the time the server sees.
beforeAll(async () => {
  server = await startServer({}, { clock: clock.now });
});
afterAll(() => server.close());

/**
 * Overrides are spread last and win over the defaults. An override of undefined wins too, and
 * since JSON has no undefined the field drops out of the sent body; the row for a missing
 * confirmation works that way. The e-mail follows the name, so a new name brings a new address
 * with it.
 */
function registration(name: string, overrides: Record<string, unknown> = {}) {
  return {
    username: name,
    email: `${name}@example.com`,
    password: 'secret1',
    password_confirm: 'secret1',
    ...overrides,
  };
}

describe('registration', () => {
  // Numbers the names for the refusal rows. Each row ends by registering its name for real, so a
  // repeated name would fail as a duplicate. The ten rows use grace1 to grace10, which leaves
  // plain grace free for the re-hash test.
  let fresh = 0;

  test('creates an account: 201 with the user record and never the hash', async () => {
    // The address goes in with outer spaces and capitals and must come back trimmed and in lower
    // case, while the name keeps its capitals. This account has to exist before the duplicate rows
    // below run, since they collide with it.
    const reply = await server.request('POST', REGISTER, {
      body: registration('Ada.Lovelace', { email: '  Ada@Example.COM ' }),
    });
    expect(reply.status).toBe(201);
    expect(reply.body.user).toMatchObject({
      username: 'Ada.Lovelace',
      email: 'ada@example.com',
      total_games: 0,
      accuracy_percent: 0,
    });
    // Searches the whole serialised reply, so a hash or a password field is found however deeply
    // it is nested.
    expect(JSON.stringify(reply.body)).not.toMatch(/scrypt|password/);
  });

  test.each([
    [
      'the same name in other letter case',
      { username: 'ada.lovelace', email: 'other@example.com' },
      'username',
    ],
    [
      'the same address in other letter case',
      { username: 'someone', email: 'ADA@example.com' },
      'email',
    ],
  ])('refuses %s', async (_, fields, field) => {
    // The name x would be too short, but both rows override username and email, so it is never
    // sent.
    const reply = await server.request('POST', REGISTER, { body: registration('x', fields) });
    expect(reply.status).toBe(400);
    // In each row one field collides and the other is new, so an error reported for both would
    // fail here.
    expect(Object.keys(reply.body.errors)).toEqual([field]);
    expect(reply.body.detail).toBe(reply.body.errors[field][0]);
  });

  // The length rows for names and passwords sit just past their limits: 2 characters against 3, 31
  // against 30, 5 against 6 and 129 against 128. The password rows change the confirmation as
  // well, so that a mismatch does not break a second rule.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a short name', { username: 'ab' }, 'username', 'Username must be 3 to 30 characters long.'],
    [
      'a long name',
      { username: 'a'.repeat(31) },
      'username',
      'Username must be 3 to 30 characters long.',
    ],
    [
      'a name with a space',
      { username: 'ada lovelace' },
      'username',
      'Username may contain only letters, digits and "_", "." or "-".',
    ],
    ['a name that is no text', { username: 42 }, 'username', 'Username must be text.'],
    [
      'an address without a point',
      { email: 'ada@example' },
      'email',
      'Enter a valid email address.',
    ],
    [
      'an over-long address',
      { email: `${'a'.repeat(250)}@example.com` },
      'email',
      'Email address is too long.',
    ],
    [
      'a short password',
      { password: 'five5', password_confirm: 'five5' },
      'password',
      'Password must be at least 6 characters.',
    ],
    [
      'an over-long password',
      { password: 'p'.repeat(129), password_confirm: 'p'.repeat(129) },
      'password',
      'Password must be at most 128 characters.',
    ],
    [
      'a confirmation that differs',
      { password_confirm: 'secret2' },
      'password_confirm',
      'Passwords do not match.',
    ],
    [
      'a missing confirmation',
      { password_confirm: undefined },
      'password_confirm',
      'This field is required.',
    ],
  ])('refuses %s with errors.%s and that text as detail', async (_, fields, field, message) => {
    fresh += 1;
    const name = `grace${fresh}`;
    const reply = await server.request('POST', REGISTER, { body: registration(name, fields) });
    expect(reply.status).toBe(400);
    expect(reply.body.errors[field]).toEqual([message]);
    expect(reply.body.detail).toBe(message);
    // Nothing was kept: the same name and address register afterwards.
    expect((await server.request('POST', REGISTER, { body: registration(name) })).status).toBe(201);
  });

  // The body gives password, email and username in that order and leaves out the confirmation, yet
  // the errors must come back in another order. It therefore has to be the server's own order, and
  // detail depends on it because it repeats the first error.
  test('lists every wrong field, in form order', async () => {
    const reply = await server.request('POST', REGISTER, {
      body: { password: '1', email: 'no', username: '' },
    });
    expect(Object.keys(reply.body.errors)).toEqual([
      'username',
      'email',
      'password',
      'password_confirm',
    ]);
    expect(reply.body.detail).toBe(reply.body.errors.username[0]);
  });

  // The last row is well-formed JSON of 100,015 characters, so its size is what earns the 413, not
  // its syntax.
  test.each([
    ['malformed JSON', { raw: '{"username": ' }, 400],
    ['a list instead of an object', { body: [1, 2] }, 400],
    ['a text body', { raw: 'hello', headers: { 'content-type': 'text/plain' } }, 400],
    ['an unknown media type', { raw: '<a/>', headers: { 'content-type': 'application/xml' } }, 415],
    ['a body over the size limit', { raw: JSON.stringify({ username: 'x'.repeat(100_000) }) }, 413],
  ])('answers %s with a JSON detail, never a 500', async (_, options, status) => {
    const reply = await server.request('POST', REGISTER, options);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.detail).toBe('string');
  });
});

describe('login, refresh and profile', () => {
  // The clock has not been moved when this account is made, which the created_at check in the
  // profile test relies on.
  beforeAll(async () => {
    await server.request('POST', REGISTER, { body: registration('linus') });
  });

  test.each([
    ['the user name', 'linus'],
    ['the user name in capitals', 'LINUS'],
    ['the e-mail address', 'Linus@Example.com'],
  ])('logs in with %s', async (_, username) => {
    const reply = await server.request('POST', LOGIN, { body: { username, password: 'secret1' } });
    expect(reply.status).toBe(200);
    // The top-level keys are fixed by toEqual, while objectContaining leaves the user record open
    // to further fields; the profile test pins that record down in full.
    expect(reply.body).toEqual({
      access: expect.any(String),
      refresh: expect.any(String),
      user: expect.objectContaining({ username: 'linus', email: 'linus@example.com' }),
    });
  });

  test.each([
    ['a wrong password', 'linus', 'secret2'],
    ['an unknown name', 'nobody', 'secret1'],
  ])('refuses %s with 401 and a detail', async (_, username, password) => {
    const reply = await server.request('POST', LOGIN, { body: { username, password } });
    expect(reply.status).toBe(401);
    // Both rows expect the identical body, so the reply does not tell a caller whether the name or
    // the password was wrong.
    expect(reply.body).toEqual({ detail: 'Invalid username/email or password.' });
  });

  test('a missing password is a field error', async () => {
    const reply = await server.request('POST', LOGIN, { body: { username: 'linus' } });
    expect(reply.status).toBe(400);
    expect(reply.body.errors.password).toEqual(['This field is required.']);
  });

  test('the profile carries the user record and success', async () => {
    const login = await server.request('POST', LOGIN, {
      body: { username: 'linus', password: 'secret1' },
    });
    const reply = await server.request('GET', PROFILE, { token: login.body.access });
    expect(reply.status).toBe(200);
    // Compared in full, so an additional field in the user record would fail. created_at can be
    // checked against the clock's present reading because nothing has moved the clock since linus
    // was registered; a clock.advance in between would break this.
    expect(reply.body).toEqual({
      success: true,
      user: {
        id: expect.any(Number),
        username: 'linus',
        email: 'linus@example.com',
        created_at: new Date(clock.now()).toISOString(),
        total_games: 0,
        total_questions: 0,
        total_correct_answers: 0,
        total_wrong_answers: 0,
        accuracy_percent: 0,
      },
    });
  });

  test('an expired access token gives 401; the same refresh token renews it again and again', async () => {
    const login = await server.request('POST', LOGIN, {
      body: { username: 'linus', password: 'secret1' },
    });
    clock.advance(901 * 1000);
    expect((await server.request('GET', PROFILE, { token: login.body.access })).status).toBe(401);
    // Counted from the login, the rounds run at 901 s and 1802 s. Both send the refresh token from
    // that login, so using it once must not use it up.
    for (let round = 0; round < 2; round += 1) {
      const renewed = await server.request('POST', REFRESH, {
        body: { refresh: login.body.refresh },
      });
      expect(renewed.status).toBe(200);
      // No new refresh token is handed out, so a client has to keep the one it got at login.
      expect(Object.keys(renewed.body)).toEqual(['access']);
      expect((await server.request('GET', PROFILE, { token: renewed.body.access })).status).toBe(
        200,
      );
      clock.advance(901 * 1000);
    }
    // Three steps of 901 s and these seven days put the clock 607,503 s after the login, when the
    // refresh token must have expired too. The clock stays there, so later tests need logins of
    // their own.
    clock.advance(7 * 24 * 3600 * 1000);
    const late = await server.request('POST', REFRESH, { body: { refresh: login.body.refresh } });
    expect(late.status).toBe(401);
    expect(typeof late.body.detail).toBe('string');
  });

  test('tokens are not interchangeable, and forged or missing ones are refused', async () => {
    const login = await server.request('POST', LOGIN, {
      body: { username: 'linus', password: 'secret1' },
    });
    const [header, payload] = login.body.access.split('.');
    // Header and payload are genuine, and 43 base64url characters are the length of a 32-byte
    // HMAC-SHA256 signature. The token has the right shape, so the refusal must come from checking
    // the signature itself.
    const forged = `${header}.${payload}.${'A'.repeat(43)}`;
    const cases = [
      await server.request('GET', PROFILE, { token: login.body.refresh }),
      await server.request('GET', PROFILE, { token: forged }),
      await server.request('GET', PROFILE, { token: 'not-a-token' }),
      await server.request('GET', PROFILE),
      await server.request('POST', REFRESH, { body: { refresh: login.body.access } }),
    ];
    for (const reply of cases) {
      expect(reply.status).toBe(401);
      expect(typeof reply.body.detail).toBe('string');
    }
  });
});

test('a hash made with p=1 by an older server still logs in, and is re-hashed at p=3 by that login', async () => {
  await server.request('POST', REGISTER, { body: registration('grace') });
  // A second connection to the database the server is using, opened from the server's own
  // settings, so that the test can plant a hash and read back what the server stored.
  const database = await openDatabase(server.settings);
  try {
    const users = () =>
      database.engine.db
        .selectFrom('users')
        .select('password_hash')
        .where('username', '=', 'grace');
    const salt = randomBytes(16);
    const key = scryptSync('secret1', salt, 64, { N: 1024, r: 8, p: 1 });
    // The stored form is scheme, N, r, p, salt and key, joined by "$". The parameters travel with
    // the hash, so a key derived at p=1 can still be checked at p=1 when new hashes use p=3.
    const old = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')];
    await database.engine.db
      .updateTable('users')
      .set({ password_hash: old.join('$') })
      .where('username', '=', 'grace')
      .execute();
    // A failed login must leave the row untouched: a re-hash is made from the submitted password,
    // so doing it here would put x in place of the owner's password.
    const wrong = await server.request('POST', LOGIN, {
      body: { username: 'grace', password: 'x' },
    });
    expect(wrong.status).toBe(401);
    expect((await users().executeTakeFirstOrThrow()).password_hash).toBe(old.join('$'));

    const login = () =>
      server.request('POST', LOGIN, { body: { username: 'grace', password: 'secret1' } });
    expect((await login()).status).toBe(200);
    const { password_hash } = await users().executeTakeFirstOrThrow();
    expect(password_hash.split('$').slice(0, 4)).toEqual(['scrypt', '1024', '8', '3']);
    expect((await login()).status).toBe(200);
    // The hash is already at p=3, so the second login must not write again; a new hash under a
    // fresh salt would differ from the one read before.
    expect((await users().executeTakeFirstOrThrow()).password_hash).toBe(password_hash);
  } finally {
    await database.close();
  }
});

describe('repeated login failures', () => {
  test('are refused with 429 and a time to try again, for the right password too, until the pause ends', async () => {
    await server.request('POST', REGISTER, { body: registration('margaret') });
    const attempt = (password: string) =>
      server.request('POST', LOGIN, { body: { username: 'margaret', password } });
    // Five failures are judged and answered with 401; the sixth attempt has the right password and
    // is refused all the same. The clock stands still meanwhile, so the remaining time is exactly
    // 60 seconds and can be compared as text.
    for (let i = 0; i < 5; i += 1) expect((await attempt('wrong!')).status).toBe(401);
    const refused = await attempt('secret1');
    expect(refused.status).toBe(429);
    expect(refused.body.detail).toBe('Too many failed login attempts. Try again in 60 seconds.');
    expect(refused.headers.get('retry-after')).toBe('60');
    // Another account from the same address is not locked out by it.
    await server.request('POST', REGISTER, { body: registration('barbara') });
    expect(
      (await server.request('POST', LOGIN, { body: { username: 'barbara', password: 'secret1' } }))
        .status,
    ).toBe(200);
    clock.advance(61 * 1000);
    expect((await attempt('secret1')).status).toBe(200);
  });
});

test('failures by name and by e-mail count together and pause the failing address, never the owner at another', async () => {
  const proxied = await startServer({ QUIZ_TRUST_PROXY: '127.0.0.1' }, { clock: clock.now });
  try {
    await proxied.player('ida');
    const from = (address: string, username: string, password: string) =>
      proxied.request('POST', LOGIN, {
        body: { username, password },
        headers: { 'x-forwarded-for': address },
      });
    // Three attempts use the name and two the e-mail address, in mixed letter case. Separate
    // counts would stand at 3 and 2, both short of the five that start a pause, so the 429 below
    // shows that they share one count.
    for (const username of ['ida', 'IDA@example.com', 'Ida', 'ida@example.com', 'ida']) {
      expect((await from('203.0.113.5', username, 'guess')).status).toBe(401);
    }
    for (const username of ['ida', 'ida@example.com']) {
      const refused = await from('203.0.113.5', username, 'ida-secret');
      expect([refused.status, refused.headers.get('retry-after')]).toEqual([429, '60']);
    }
    // The owner, at an address that never failed, gets in; the stranger's pause stays.
    expect((await from('198.51.100.7', 'ida', 'ida-secret')).status).toBe(200);
    expect((await from('203.0.113.5', 'ida', 'ida-secret')).status).toBe(429);
    // The guessing address may still log in to other accounts.
    await proxied.player('joan');
    expect((await from('203.0.113.5', 'joan', 'joan-secret')).status).toBe(200);
  } finally {
    await proxied.close();
  }
});

test('a 1-second access lifetime really expires on the wall clock', async () => {
  // No clock is passed here, so expiry runs on real time.
  const quick = await startServer({ QUIZ_ACCESS_TTL_SECONDS: '1' });
  try {
    const player = await quick.player('hedy');
    expect((await player.get('/auth/profile/')).status).toBe(200);
    // Token times are whole seconds, so rounding can shift the expiry by up to a second; 2100 ms
    // covers the 1-second lifetime and that second as well.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect((await player.get('/auth/profile/')).status).toBe(401);
    const renewed = await quick.request('POST', REFRESH, { body: { refresh: player.refresh } });
    expect((await quick.request('GET', PROFILE, { token: renewed.body.access })).status).toBe(200);
  } finally {
    await quick.close();
  }
});
