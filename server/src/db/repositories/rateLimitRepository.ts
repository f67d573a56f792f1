import { sql } from 'kysely';
import type { Db } from '../schema.ts';

/** The limits counted per player, by the name their counters' keys begin with. */
export type PlayerLimit = 'starts' | 'answers' | 'history';
export const PLAYER_LIMITS: readonly PlayerLimit[] = ['starts', 'answers', 'history'];

/** The counter key of one player's limit. */
export function playerLimitKey(limit: PlayerLimit, userId: number): string {
  return `${limit}:${userId}`;
}

/** Counters of the abuse limits, one per key, each counting within a fixed window. */
export class RateLimitRepository {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /**
   * Counts one request for `key` and returns the count in the key's window and when that window
   * ends. One statement, so that processes counting the same key at once never lose a count.
   */
  async hit(
    key: string,
    now: number,
    windowMs: number,
  ): Promise<{ hits: number; expiresAt: number }> {
    const ended = sql<boolean>`rate_limits.expires_at <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, hits: 1, expires_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`case when ${ended} then 1 else rate_limits.hits + 1 end`,
          expires_at: sql<number>`case when ${ended} then ${now + windowMs} else rate_limits.expires_at end`,
        }),
      )
      .returning(['hits', 'expires_at'])
      .executeTakeFirstOrThrow();
    return { hits: Number(row.hits), expiresAt: Number(row.expires_at) };
  }

  /** Forgets the counters of one player's limits (an account that is deleted). */
  async forgetPlayer(userId: number): Promise<void> {
    const keys = PLAYER_LIMITS.map((limit) => playerLimitKey(limit, userId));
    await this.db.deleteFrom('rate_limits').where('key', 'in', keys).execute();
  }

  /** Forgets the counters whose window ended before `now`: they would start afresh anyway. */
  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('expires_at', '<=', now).execute();
  }
}
