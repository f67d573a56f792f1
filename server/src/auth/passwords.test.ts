/*
 * Checks password hashing from both sides: a fresh hash is taken apart and verified, while hashes
 * built here straight from scrypt stand for ones stored with other parameters. Malformed stored
 * values must give a plain false, and the queue that bounds concurrent hashing is tested alone,
 * with short timers as its work.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { hashPassword, needsRehash, queueOf, verifyPassword } from './passwords.ts';

/**
 * The table below repeats this value as 1024, so both must change together or the re-hash verdicts
 * shift.
 */
const COST = 1024;

/** A hash in the stored format, made with any parameters (older servers used p=1). */
function hashWith(password: string, N: number, r: number, p: number): string {
  const salt = randomBytes(16);
  // The 64 bytes must match the key length in passwords.ts, since verifying derives that many and
  // refuses a stored key of another length.
  const key = scryptSync(password.normalize('NFC'), salt, 64, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

test('new hashes use r=8 and p=3 at the given N, and verify', async () => {
  const stored = await hashPassword('correct horse', COST);
  expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(COST), '8', '3']);
  expect(await verifyPassword('correct horse', stored)).toBe(true);
  expect(await verifyPassword('correct horsf', stored)).toBe(false);
  expect(needsRehash(stored, COST)).toBe(false);
});

test.each([
  ['an older hash with p=1', 1024, 8, 1, true],
  ['a hash at another N', 2048, 8, 3, true],
  ['a hash at the current parameters', 1024, 8, 3, false],
])('%s verifies; re-hash wanted: %s', async (_, N, r, p, wanted) => {
  const stored = hashWith('pa55word', N, r, p);
  expect(await verifyPassword('pa55word', stored)).toBe(true);
  expect(await verifyPassword('pa55wore', stored)).toBe(false);
  expect(needsRehash(stored, COST)).toBe(wanted);
});

// The fourth value has the right prefix and six parts but fails because "x" is not a number; the
// last fails on its prefix alone.
test.each(['', 'plain', 'scrypt$1024$8$x$salt$key', 'bcrypt$1024$8$3$a$b'])(
  'a stored value that is no hash of ours (%j) never verifies',
  async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
    expect(needsRehash(stored, COST)).toBe(true);
  },
);

test('the queue runs at most its bound at once, in arrival order, and goes on after a failure', async () => {
  const inTurn = queueOf(2);
  let running = 0;
  let most = 0;
  const order: number[] = [];
  const work = (n: number) => async () => {
    running += 1;
    most = Math.max(most, running);
    order.push(n);
    // Without this wait each job would end before the next began, and `most` would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 5));
    running -= 1;
    if (n === 1) throw new Error('failed');
    return n;
  };
  const results = await Promise.allSettled([0, 1, 2, 3, 4, 5].map((n) => inTurn(work(n))));
  expect(most).toBe(2);
  expect(order).toEqual([0, 1, 2, 3, 4, 5]);
  expect(results.map((result) => result.status)).toEqual([
    'fulfilled',
    'rejected',
    'fulfilled',
    'fulfilled',
    'fulfilled',
    'fulfilled',
  ]);
});
