/*
 * Runs the throttle against a real database in a temporary folder, opened once and shared by the
 * tests here that count failures. Time is a number the tests move by hand, so pauses pass without
 * waiting. Rows stay behind between tests, so `setup` puts a run number before each account and
 * address name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type OpenDatabase } from '../db';
import { describeWait, LoginThrottle } from './throttle';

/**
 * The ceiling is no doubling of the first pause: 10 s, then 20 s, then 40 s cut to 25 s.
 */
const rules = {
  perAccount: 3,
  perAddress: 5,
  windowMs: 60_000,
  firstPauseMs: 10_000,
  maxPauseMs: 25_000,
};

let database: OpenDatabase;
beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-throttle-'));
  database = await openDatabase({ dataDir, databaseUrl: undefined, dbPoolSize: 1 });
});
afterAll(() => database.close());

let run = 0;
/** A throttle on the shared database, with names of its own so that tests do not meet. */
function setup() {
  let now = 0;
  run += 1;
  const throttle = new LoginThrottle(database.store, () => now, rules);
  return {
    throttle,
    name: (text: string) => `${run}-${text}`,
    advance: (ms: number) => (now += ms),
  };
}

test('pauses an account after its allowed failures, doubling up to the ceiling', async () => {
  const { throttle, name, advance } = setup();
  const pauses: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    for (let i = 0; i < 3; i += 1)
      await throttle.fail(name('ada'), name(`10.0.0.${round * 3 + i}`));
    pauses.push(await throttle.waitMs(name('ada'), name('10.0.0.99')));
    advance(pauses[round]);
    expect(await throttle.waitMs(name('ada'), name('10.0.0.99'))).toBe(0);
  }
  expect(pauses).toEqual([10_000, 20_000, 25_000]);
});

test('pauses one address that tries many accounts, but not other addresses', async () => {
  const { throttle, name } = setup();
  // One failure per account stays below the limit of 3, while the address reaches its limit of 5.
  for (let i = 0; i < 5; i += 1) await throttle.fail(name(`user${i}`), name('10.0.0.1'));
  expect(await throttle.waitMs(name('someone'), name('10.0.0.1'))).toBe(10_000);
  expect(await throttle.waitMs(name('someone'), name('10.0.0.2'))).toBe(0);
});

test('a success forgives the account; old failures fall out of the window', async () => {
  const { throttle, name, advance } = setup();
  await throttle.fail(name('ada'), name('a'));
  await throttle.fail(name('ada'), name('b'));
  // The account's count starts again here, so the next failure is its first, not the third that
  // would pause it.
  await throttle.succeed(name('ada'));
  await throttle.fail(name('ada'), name('c'));
  expect(await throttle.waitMs(name('ada'), name('d'))).toBe(0);
  await throttle.fail(name('bob'), name('e'));
  await throttle.fail(name('bob'), name('f'));
  // 61 s after bob's first failure the 60 s window has passed, so the next one starts a new count
  // at 1.
  advance(61_000);
  await throttle.fail(name('bob'), name('g'));
  expect(await throttle.waitMs(name('bob'), name('h'))).toBe(0);
});

test('failures counted at once by two throttles on one database all count', async () => {
  const { name } = setup();
  const now = () => 0;
  const one = new LoginThrottle(database.store, now, rules);
  const two = new LoginThrottle(database.store, now, rules);
  // Three failures are exactly the limit: if one overwrote another, the count would stop at 2 and
  // no pause would follow.
  await Promise.all([
    one.fail(name('ada'), name('a')),
    two.fail(name('ada'), name('b')),
    one.fail(name('ada'), name('c')),
  ]);
  expect(await two.waitMs(name('ada'), name('z'))).toBe(10_000);
});

// Parts of a second round up, and minutes begin only at 120 seconds, so 119 is still told in
// seconds.
test.each([
  [1, '1 second'],
  [59_001, '60 seconds'],
  [119_000, '119 seconds'],
  [300_000, '5 minutes'],
])('a wait of %d ms reads "%s"', (ms, text) => {
  expect(describeWait(ms)).toBe(text);
});
