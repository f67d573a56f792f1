import type { DailyChallengeRow, Db } from '../schema.ts';

/**
 * A challenge never changes once stored, so every process may keep the rows it has read: a
 * cached row is always the stored one.
 */
export class ChallengeCache {
  readonly byDate = new Map<string, DailyChallengeRow>();
  readonly byId = new Map<number, DailyChallengeRow>();

  keep(row: DailyChallengeRow): DailyChallengeRow {
    // Old days are no longer asked for; a few hundred rows at most stay.
    if (this.byId.size > 400) {
      this.byDate.clear();
      this.byId.clear();
    }
    this.byDate.set(row.challenge_date, row);
    this.byId.set(row.id, row);
    return row;
  }
}

/** The daily challenges, one per UTC day. */
export class DailyChallengeRepository {
  private readonly db: Db;
  private readonly cache: ChallengeCache;

  constructor(db: Db, cache: ChallengeCache) {
    this.db = db;
    this.cache = cache;
  }

  async findByDate(date: string): Promise<DailyChallengeRow | undefined> {
    const cached = this.cache.byDate.get(date);
    if (cached) return cached;
    const row = await this.db
      .selectFrom('daily_challenges')
      .selectAll()
      .where('challenge_date', '=', date)
      .executeTakeFirst();
    return row && this.cache.keep(row);
  }

  async findById(id: number): Promise<DailyChallengeRow | undefined> {
    const cached = this.cache.byId.get(id);
    if (cached) return cached;
    const row = await this.db
      .selectFrom('daily_challenges')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && this.cache.keep(row);
  }

  /** Creates the day's challenge once; a concurrent creator's row wins and is returned. */
  async ensure(challenge: Omit<DailyChallengeRow, 'id'>): Promise<DailyChallengeRow> {
    await this.db
      .insertInto('daily_challenges')
      .values(challenge)
      .onConflict((oc) => oc.column('challenge_date').doNothing())
      .execute();
    const row = await this.findByDate(challenge.challenge_date);
    if (!row) throw new Error(`Daily challenge for ${challenge.challenge_date} was not stored`);
    return row;
  }
}
