/*
 * Sends registrations and logins under chosen `x-forwarded-for` addresses and counts how many the
 * server lets through. The limits are tested on one shared server whose counters carry over from
 * test to test, so the tests keep to separate networks. The login pauses get a server of their own
 * with the rate limits left out, so that a 429 there can be put down to a pause.
 */
import { ENGINE, startServer, type Harness } from '../support/harness.ts';

/**
 * Per-address limits and login pauses count an IPv6 network (/64) as one address, and every
 * spelling of one address as that address, behind a trusted proxy (loopback here).
 */

let server: Harness;
beforeAll(async () => {
  server = await startServer({ QUIZ_RATE_LIMITS: 'on', QUIZ_TRUST_PROXY: '127.0.0.1' });
});
afterAll(() => server.close());

/**
 * Counts across the whole file, also for the second server, so no registration fails because its
 * name is taken.
 */
let registered = 0;
function register(address: string, on: Harness = server) {
  registered += 1;
  const name = `net${registered}`;
  const password = `${name}-secret`;
  return on.request('POST', '/api/v1/auth/register/', {
    body: { username: name, email: `${name}@example.com`, password, password_confirm: password },
    headers: { 'x-forwarded-for': address },
  });
}

function login(on: Harness, username: string, password: string, address: string) {
  return on.request('POST', '/api/v1/auth/login/', {
    body: { username, password },
    headers: { 'x-forwarded-for': address },
  });
}

/** The n-th address of the network 2001:db8:<net>::/64, in a spelling of its own. */
const inNetwork = (net: number, n: number) =>
  [
    `2001:db8:${net}:0::${(n + 1).toString(16)}`,
    `[2001:DB8:${net}:0:${n.toString(16)}::1]:443`,
    `2001:0db8:${net.toString(16).padStart(4, '0')}:0000:ffff:0:0:${n.toString(16)}`,
  ][n % 3];

test('one /64 has one allowance of registrations, whatever addresses and spellings it uses', async () => {
  const statuses: number[] = [];
  // Each `n` is another address, and its spelling rotates with `n % 3`: 0 gives `2001:db8:7:0::1`,
  // 1 gives `[2001:DB8:7:0:1::1]:443`, 2 gives `2001:0db8:0007:0000:ffff:0:0:2`. Networks 7 and 9
  // read the same in decimal and in hex, which the three spellings need to agree.
  for (let n = 0; n < 20; n += 1) {
    for (let k = 0; k < 10; k += 1) statuses.push((await register(inNetwork(7, n))).status);
  }
  const made = statuses.filter((status) => status === 201).length;
  console.log(
    `address keys on ${ENGINE}: 20 addresses of one /64 x 10 registrations, ${made} made`,
  );
  // Of 20 x 10 = 200 attempts the first ten pass; the other 190 must all be 429, not some other
  // failure.
  expect(made).toBe(10);
  expect(statuses.filter((status) => status !== 201)).toEqual(Array(190).fill(429));
  // The neighbouring /64 still has its allowance, so the count belongs to the network and not to a
  // wider prefix.
  expect((await register('2001:db8:8::1')).status).toBe(201);
});

test('an IPv4 address and its IPv4-mapped IPv6 spellings share one allowance', async () => {
  // `cb00:7128` is the same address in hex: cb is 203, 00 is 0, 71 is 113 and 28 is 40.
  const spellings = ['203.0.113.40', '::ffff:203.0.113.40', '[::ffff:cb00:7128]:80'];
  const statuses: number[] = [];
  for (let n = 0; n < 11; n += 1) statuses.push((await register(spellings[n % 3])).status);
  expect(statuses).toEqual([...Array(10).fill(201), 429]);
  // IPv4 addresses are counted singly: the next one up is not held back by its neighbour.
  expect((await register('203.0.113.41')).status).toBe(201);
});

test('wrong passwords from many addresses of one /64 pause that network only, not the owner', async () => {
  // The pauses hold with the limits off too: only they are met here.
  const pauses = await startServer({ QUIZ_TRUST_PROXY: '127.0.0.1' });
  try {
    // The owner registers from outside the guessing network, so the account's own address has no
    // failures against it.
    const owner = (await register('192.0.2.90', pauses)).body.user.username;
    const statuses: number[] = [];
    for (let n = 0; n < 21; n += 1) {
      for (let k = 0; k < 5; k += 1) {
        statuses.push((await login(pauses, owner, `guess-${n}-${k}`, inNetwork(9, n))).status);
      }
    }
    const judged = statuses.filter((status) => status === 401).length;
    console.log(
      `address keys on ${ENGINE}: 21 addresses of one /64 x 5 wrong passwords, ${judged} judged`,
    );
    // Five of the 105 guesses get as far as a 401. Had each address its own count, all of them
    // would have.
    expect(judged).toBe(5);
    const right = `${owner}-secret`;
    // An address of the network not used so far, with the right password: it is refused all the
    // same, so the pause covers the /64 and does not yield to a correct login.
    const inside = await login(pauses, owner, right, '2001:db8:9::abcd');
    expect([inside.status, inside.body.detail]).toEqual([
      429,
      expect.stringMatching(/^Too many failed login attempts/),
    ]);
    // The same account and password from another /64 go through, so guessing cannot lock the owner
    // out everywhere.
    expect((await login(pauses, owner, right, '2001:db8:10::1')).status).toBe(200);
  } finally {
    await pauses.close();
  }
});
