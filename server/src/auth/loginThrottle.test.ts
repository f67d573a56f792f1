/*
 * Checks LoginThrottle's rules against one real database that all the tests share, with a clock
 * moved by hand in place of real time. No test removes its rows: setup() hands out addresses and
 * account ids of its own, so one test's counts stay out of the next. A test records failures or
 * reserves places, then reads the pause in milliseconds from waitMs or reserve, where 0 means the
 * attempt may go ahead. The numbers expected follow from DEFAULT_THROTTLE, so a change to those
 * rules has to be matched here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type OpenDatabase } from '../db/index.ts';
import {
  DEFAULT_THROTTLE,
  describeWait,
  JUDGING_WAIT_MS,
  LoginThrottle,
  RESERVATION_MS,
} from './loginThrottle.ts';

const MINUTE = 60_000;

/**
 * Assigned in beforeAll, so setup() works only inside a test; called while the file loads, it
 * would find no database.
 */
let database: OpenDatabase;
beforeAll(async () => {
  const root = process.env.QUIZ_TEST_TMP_ROOT ?? os.tmpdir();
  const dataDir = fs.mkdtempSync(path.join(root, 'tarvolin-throttle-'));
  database = await openDatabase({ dataDir, databaseUrl: undefined, dbPoolSize: 1 });
});
afterAll(() => database.close());

let run = 0;
/**
 * A throttle with the server's own rules on the shared database, with addresses and account ids
 * of its own so that tests do not meet.
 */
function setup() {
  // The throttle reads this variable through its clock function, so advance() also moves time for
  // a throttle already built.
  let now = 0;
  run += 1;
  const throttle = new LoginThrottle(database.store, () => now, DEFAULT_THROTTLE);
  return {
    throttle,
    address: (text: string) => `${run}-${text}`,
    // Ids of different runs stay apart while n is below 10,000: in run 2, account(99) is 20099.
    account: (n: number) => run * 10_000 + n,
    advance: (ms: number) => (now += ms),
    // Failures go in one after another, and the index lets a caller spread them over addresses.
    // Leaving out the account stands for a name that has none.
    failMany: async (count: number, address: (i: number) => string, account?: number) => {
      for (let i = 0; i < count; i += 1) await throttle.fail(address(i), account);
    },
  };
}

test('an address pauses for one account after 5 failures for it; the owner elsewhere and its other accounts do not', async () => {
  const { throttle, address, account, failMany } = setup();
  const ada = account(1);
  await failMany(4, () => address('guesser'), ada);
  expect(await throttle.waitMs(address('guesser'), ada)).toBe(0);
  await throttle.fail(address('guesser'), ada);
  expect(await throttle.waitMs(address('guesser'), ada)).toBe(MINUTE);
  expect(await throttle.waitMs(address('owner'), ada)).toBe(0);
  expect(await throttle.waitMs(address('guesser'), account(2))).toBe(0);
  expect(await throttle.waitMs(address('guesser'), undefined)).toBe(0);
});

// The failures land at minutes 0, 1, 3, 7, 15, 31 and 61. No 15-minute span holds more than 25 of
// them, so the pause for 30 failures over all accounts does not mix into these figures. The sixth
// pause would double to 32 minutes and is cut to 30.
test('pauses double each time they are reached again, up to 30 minutes', async () => {
  const { throttle, address, account, advance, failMany } = setup();
  const pauses: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    await failMany(5, () => address('guesser'), account(1));
    pauses.push(await throttle.waitMs(address('guesser'), account(1)));
    advance(pauses[round]);
    // The clock stands exactly at the pause's end, which already counts as over.
    expect(await throttle.waitMs(address('guesser'), account(1))).toBe(0);
  }
  expect(pauses.map((ms) => ms / MINUTE)).toEqual([1, 2, 4, 8, 16, 30, 30]);
});

test('an address with 30 failures over any accounts, unknown names included, pauses for all', async () => {
  const { throttle, address, account, failMany } = setup();
  // Four per account never pauses one pair; the unknown names count too.
  for (let n = 0; n < 5; n += 1) await failMany(4, () => address('sprayer'), account(n));
  // 5 × 4 + 9 = 29 failures, one short of the 30 that pause the address.
  await failMany(9, () => address('sprayer'), undefined);
  expect(await throttle.waitMs(address('sprayer'), account(99))).toBe(0);
  await throttle.fail(address('sprayer'), undefined);
  for (const who of [account(0), account(99), undefined]) {
    expect(await throttle.waitMs(address('sprayer'), who)).toBe(MINUTE);
  }
  expect(await throttle.waitMs(address('neighbour'), account(0))).toBe(0);
  expect(await throttle.waitMs(address('neighbour'), undefined)).toBe(0);
});

test('the right password gets through from an unpaused address up to 100 failures for the account from everywhere; past them every address pauses', async () => {
  const { throttle, address, account, failMany } = setup();
  const ada = account(1);
  // A distributed guesser: four tries from each of 25 addresses.
  await failMany(99, (i) => address(`bot${Math.floor(i / 4)}`), ada);
  // 24 addresses have failed four times and bot24 three, 99 in all. The next failure is bot24's
  // fourth, so no single address reaches its own limit of 5 and only the account's total can cause
  // the pause.
  expect(await throttle.waitMs(address('owner'), ada)).toBe(0);
  await throttle.fail(address('bot24'), ada);
  expect(await throttle.waitMs(address('owner'), ada)).toBe(MINUTE);
  expect(await throttle.waitMs(address('owner'), account(2))).toBe(0);
});

test('a name that is no account stores nothing of its own: only its address counts', async () => {
  const { address, failMany } = setup();
  await failMany(3, () => address('typo'), undefined);
  // Matches the address anywhere in the key, so a row pairing it with something else would also
  // turn up and fail the comparison.
  const keys = await database.engine.db
    .selectFrom('login_throttle')
    .select(['key', 'failures'])
    .where('key', 'like', `%${address('typo')}%`)
    .execute();
  expect(keys).toEqual([{ key: `address:${address('typo')}`, failures: 3 }]);
});

test("a success forgives the address's failures for that account, not its failures over all accounts", async () => {
  const { throttle, address, account, failMany } = setup();
  await failMany(4, () => address('a'), account(1));
  await throttle.succeed(address('a'), account(1));
  await failMany(4, () => address('a'), account(1));
  expect(await throttle.waitMs(address('a'), account(1))).toBe(0);
  // 8 failures so far; an account of its own does not reset the count over all accounts.
  for (let n = 2; n < 7; n += 1) {
    await failMany(4, () => address('a'), account(n));
    await throttle.succeed(address('a'), account(n));
  }
  expect(await throttle.waitMs(address('a'), account(1))).toBe(0);
  // The address stands at 8 + 5 × 4 = 28 failures, and these two make 30. Account 8 has none of
  // its own, so its pause can come only from the total over all accounts.
  await failMany(2, () => address('a'), account(7));
  expect(await throttle.waitMs(address('a'), account(8))).toBe(MINUTE);
});

test('failures older than 15 minutes fall out of the count', async () => {
  const { throttle, address, account, advance, failMany } = setup();
  await failMany(4, () => address('a'), account(1));
  // One millisecond past the window, so the next failure counts as the first and not the fifth.
  advance(15 * MINUTE + 1);
  await throttle.fail(address('a'), account(1));
  expect(await throttle.waitMs(address('a'), account(1))).toBe(0);
});

test('failures counted at once by two throttles on one database all count', async () => {
  const { address, account } = setup();
  const now = () => 0;
  const one = new LoginThrottle(database.store, now, DEFAULT_THROTTLE);
  const two = new LoginThrottle(database.store, now, DEFAULT_THROTTLE);
  // All five calls start before any is awaited. If one throttle overwrote the other's count, fewer
  // than 5 would be stored and the wait would be 0.
  await Promise.all(
    [one, two, one, two, one].map((throttle) => throttle.fail(address('a'), account(1))),
  );
  expect(await two.waitMs(address('a'), account(1))).toBe(MINUTE);
});

describe('reservations: attempts being judged hold their places', () => {
  test('no more attempts are reserved than the allowance; once they fail the address pauses', async () => {
    const { throttle, address, account } = setup();
    const ada = account(1);
    const waits = [];
    for (let n = 0; n < 7; n += 1) waits.push(await throttle.reserve(address('guesser'), ada));
    expect(waits).toEqual([0, 0, 0, 0, 0, JUDGING_WAIT_MS, JUDGING_WAIT_MS]);
    // The owner elsewhere is not held up by them.
    expect(await throttle.reserve(address('owner'), ada)).toBe(0);
    for (let n = 0; n < 5; n += 1) await throttle.fail(address('guesser'), ada);
    expect(await throttle.reserve(address('guesser'), ada)).toBe(MINUTE);
  });

  test('the right password among them forgives the failures; the others keep their places', async () => {
    const { throttle, address, account } = setup();
    const ada = account(1);
    await throttle.fail(address('a'), ada);
    for (let n = 0; n < 4; n += 1) expect(await throttle.reserve(address('a'), ada)).toBe(0);
    // One failure and four places held add up to the allowance of 5.
    expect(await throttle.reserve(address('a'), ada)).toBe(JUDGING_WAIT_MS);
    await throttle.succeed(address('a'), ada);
    // One failure forgiven, one place freed: three still being judged, so two more may join.
    expect(await throttle.reserve(address('a'), ada)).toBe(0);
    expect(await throttle.reserve(address('a'), ada)).toBe(0);
    expect(await throttle.reserve(address('a'), ada)).toBe(JUDGING_WAIT_MS);
  });

  test('a place given back counts no failure; one never settled ends by itself', async () => {
    const { throttle, address, account, advance } = setup();
    const ada = account(1);
    for (let n = 0; n < 5; n += 1) expect(await throttle.reserve(address('a'), ada)).toBe(0);
    await throttle.release(address('a'), ada);
    expect(await throttle.reserve(address('a'), ada)).toBe(0);
    expect(await throttle.reserve(address('a'), ada)).toBe(JUDGING_WAIT_MS);
    // Their process stopped: the places end after a while, and nothing was counted.
    advance(RESERVATION_MS);
    // Four failures leave room for exactly one more attempt. Had any of the five unsettled places
    // survived, the reservation below would be refused.
    for (let n = 0; n < 4; n += 1) await throttle.fail(address('a'), ada);
    expect(await throttle.reserve(address('a'), ada)).toBe(0);
  });

  test('nothing is left behind by a right password judged alone', async () => {
    const { throttle, address, account } = setup();
    expect(await throttle.reserve(address('tidy'), account(1))).toBe(0);
    await throttle.succeed(address('tidy'), account(1));
    const rows = await database.engine.db
      .selectFrom('login_throttle')
      .select('key')
      .where('key', 'like', `%${address('tidy')}%`)
      .execute();
    expect(rows).toEqual([]);
  });
});

// Part seconds round up, so 59,001 ms reads as 60 seconds and a wait of 1 ms does not read as
// zero.
test.each([
  [1, '1 second'],
  [59_001, '60 seconds'],
  [119_000, '119 seconds'],
  [300_000, '5 minutes'],
])('a wait of %d ms reads "%s"', (ms, text) => {
  expect(describeWait(ms)).toBe(text);
});
