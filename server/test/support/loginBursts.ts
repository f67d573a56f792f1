import type { Client, Reply } from './harness.ts';

/** Wrong passwords sent all at once, as a guessing script would, and what came back. */

export interface BurstTally {
  /** Attempts whose password was judged (and found wrong): 401. */
  judged: number;
  /** Attempts refused before any judging: 429. */
  refused: number;
  /** Any other reply, by status (none expected). */
  other: Record<number, number>;
  /** One of the refusals, to check its shape. */
  refusal: Reply | undefined;
}

/**
 * Sends `each` wrong passwords for `username` from every one of `addresses` (as forwarded by a
 * trusted proxy), all at once, spread over `clients` in turn.
 */
export async function wrongPasswordsAtOnce(
  clients: Client[],
  username: string,
  addresses: string[],
  each: number,
): Promise<BurstTally> {
  const sends = addresses.flatMap((address) =>
    Array.from({ length: each }, (_, n) => ({ address, n })),
  );
  const replies = await Promise.all(
    sends.map(({ address, n }, i) =>
      clients[i % clients.length].request('POST', '/api/v1/auth/login/', {
        body: { username, password: `wrong-guess-${n}` },
        headers: { 'x-forwarded-for': address },
      }),
    ),
  );
  const tally: BurstTally = { judged: 0, refused: 0, other: {}, refusal: undefined };
  for (const reply of replies) {
    if (reply.status === 401) tally.judged += 1;
    else if (reply.status === 429) {
      tally.refused += 1;
      tally.refusal ??= reply;
    } else tally.other[reply.status] = (tally.other[reply.status] ?? 0) + 1;
  }
  return tally;
}

/** The right password for `username` (its harness password) from `address`. */
export function ownerLogin(client: Client, username: string, address: string): Promise<Reply> {
  return client.request('POST', '/api/v1/auth/login/', {
    body: { username, password: `${username}-secret` },
    headers: { 'x-forwarded-for': address },
  });
}
