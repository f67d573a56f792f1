import { createHash, randomFillSync } from 'node:crypto';

/** A source of numbers in [0, 1). */
export type Random = () => number;

/** sfc32: small, fast and good enough to shuffle quiz numbers; seeded so a day can be replayed. */
function sfc32(a: number, b: number, c: number, d: number): Random {
  return () => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
}

function fromBytes(bytes: Buffer): Random {
  const next = sfc32(
    bytes.readUInt32LE(0),
    bytes.readUInt32LE(4),
    bytes.readUInt32LE(8),
    bytes.readUInt32LE(12),
  );
  // Warm up so that similar seeds give unrelated first draws.
  for (let i = 0; i < 12; i += 1) next();
  return next;
}

/** The same text always gives the same sequence. */
export function seededRandom(seed: string): Random {
  return fromBytes(createHash('sha256').update(seed).digest());
}

const SEED_BYTES = 16;
/** Seeds are cut from one buffer of system randomness, refilled when used up. */
const pool = Buffer.alloc(SEED_BYTES * 256);
let used = pool.length;

/** A new, unpredictable stream: every question of a normal game draws from its own. */
export function freshRandom(): Random {
  if (used === pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  const seed = pool.subarray(used, used + SEED_BYTES);
  used += SEED_BYTES;
  return fromBytes(seed);
}

/** A whole number from min to max, both included. */
export function randomInt(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

export function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}
