/*
 * Sends odd `x-forwarded-for` texts to a running server and then looks at the keys it stored.
 * Besides the server, a second handle on the same database is opened from the server's settings,
 * so `keysOf` can read the two counter tables directly. The first tests check which key a text is
 * counted under and how long it is. The last one fills both tables, moves the manual clock past
 * the end of every counter and checks that a single further failure empties them of old rows.
 */
import { openDatabase, type OpenDatabase } from '../../src/db/index.ts';
import { ENGINE, manualClock, startServer, type Harness } from '../support/harness.ts';

/**
 * What a trusted proxy forwards is parsed, never stored as given: a forwarded text that is no
 * address counts as the connection's own address, stored keys stay short, and the counters of
 * the limits and pauses that ended are removed, so their tables cannot grow without bound.
 */

const clock = manualClock(Date.UTC(2026, 5, 1, 8));
let server: Harness;
let database: OpenDatabase;

beforeAll(async () => {
  // The server reads this manual clock, so windows of an hour can end without waiting.
  server = await startServer(
    { QUIZ_RATE_LIMITS: 'on', QUIZ_TRUST_PROXY: '127.0.0.1' },
    { clock: clock.now },
  );
  database = await openDatabase(server.settings);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: whatever was opened is still
  // closed, and the first error is not hidden by a second one.
  await database?.close();
  await server?.close();
});

async function keysOf(table: 'rate_limits' | 'login_throttle'): Promise<string[]> {
  // Reads the table itself, since the keys do not show in the replies.
  const rows = await database.engine.db.selectFrom(table).select('key').execute();
  return rows.map((row) => row.key).sort();
}

const login = (username: string, password: string, forwarded: string) =>
  server.request('POST', '/api/v1/auth/login/', {
    body: { username, password },
    headers: { 'x-forwarded-for': forwarded },
  });

let made = 0;
test.each([
  ['a text of 300 characters that is no address', 'x'.repeat(300), '127.0.0.1'],
  ['190 characters of digits and points', '1.'.repeat(95), '127.0.0.1'],
  ['an address with a port of 200 digits', `203.0.113.9:${'9'.repeat(200)}`, '127.0.0.1'],
  ['an IPv6 address with a zone of 250 characters', `fe80::1%${'z'.repeat(250)}`, 'fe80::/64'],
])('%s forwarded: register and login answer as usual', async (_, forwarded, counted) => {
  // Gives each case its own account (fwd1, fwd2 and so on), as all cases share one database.
  made += 1;
  const name = `fwd${made}`;
  const password = `${name}-secret`;
  const registered = await server.request('POST', '/api/v1/auth/register/', {
    body: { username: name, email: `${name}@example.com`, password, password_confirm: password },
    headers: { 'x-forwarded-for': forwarded },
  });
  expect(registered.status).toBe(201);
  // A wrong password first, then the right one: the odd text must neither break the judging of a
  // failure nor get in the way of a login.
  expect((await login(name, 'wrong-password', forwarded)).status).toBe(401);
  expect((await login(name, password, forwarded)).status).toBe(200);
  const keys = await keysOf('rate_limits');
  expect(keys).toEqual(expect.arrayContaining([`logins:${counted}`, `registrations:${counted}`]));
  // The forwarded texts run from 190 to 300 characters, so a key under 64 cannot contain one
  // whole.
  expect(keys.every((key) => key.length < 64)).toBe(true);
});

test('counters of many addresses that ended are removed: the tables stay small', async () => {
  // Two hours put the windows of the earlier cases in the past before the counting starts.
  clock.advance(2 * 60 * 60 * 1000);
  const addresses = Array.from({ length: 300 }, (_, n) => `198.18.${n >> 8}.${n & 255}`);
  // Fifty logins at a time: quicker than one by one, without 300 open requests at once.
  for (let at = 0; at < addresses.length; at += 50) {
    await Promise.all(
      addresses.slice(at, at + 50).map((address) => login('no_such_player', 'guess', address)),
    );
  }
  const during = [(await keysOf('rate_limits')).length, (await keysOf('login_throttle')).length];
  // Every window and pause has ended an hour later; the next failure sweeps.
  clock.advance(60 * 60 * 1000);
  expect((await login('no_such_player', 'guess', '198.19.0.1')).status).toBe(401);
  const after = [(await keysOf('rate_limits')).length, (await keysOf('login_throttle')).length];
  console.log(
    `forwarded addresses on ${ENGINE}: 300 addresses failed; rows (limits, pauses) ` +
      `${during.join(', ')} while they count, ${after.join(', ')} once they ended`,
  );
  // A lower bound, as rows of earlier tests may still be there; each of the 300 addresses must
  // have its own row in both tables.
  expect(during[0]).toBeGreaterThanOrEqual(300);
  expect(during[1]).toBeGreaterThanOrEqual(300);
  expect(after).toEqual([1, 1]);
  const longest = Math.max(
    ...[...(await keysOf('rate_limits')), ...(await keysOf('login_throttle'))].map((k) => k.length),
  );
  expect(longest).toBeLessThan(64);
});
