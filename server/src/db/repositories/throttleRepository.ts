import { sql } from 'kysely';
import type { Db, ThrottleRow } from '../schema.ts';

export type ThrottleEntry = Omit<ThrottleRow, 'key' | 'version'>;

/** What a key holds before its first failure or reservation: nothing that counts. */
export const EMPTY_ENTRY: ThrottleEntry = {
  failures: 0,
  first_failure_at: 0,
  locked_until: 0,
  pauses: 0,
  pending: 0,
  pending_until: 0,
};

/**
 * Rows of the login throttle. A change reads its rows through `lock`, inside a transaction, so
 * that no other process changes them until it commits.
 */
export class ThrottleRepository {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  read(keys: string[]): Promise<ThrottleRow[]> {
    return this.db.selectFrom('login_throttle').selectAll().where('key', 'in', keys).execute();
  }

  /**
   * The entries of `keys` (distinct), in that order, each row held by this transaction until it
   * ends: a key without a row gets an empty one. One statement, the same on both engines: the
   * upsert takes each row's lock on PostgreSQL (SQLite's write transaction holds the whole file).
   * Callers give the keys in one fixed order of their kinds, so two of them never wait on each
   * other in a circle.
   */
  async lock(keys: string[]): Promise<ThrottleEntry[]> {
    const rows = await this.db
      .insertInto('login_throttle')
      .values(keys.map((key) => ({ key, ...EMPTY_ENTRY, version: 1 })))
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({ version: sql<number>`login_throttle.version + 1` }),
      )
      .returningAll()
      .execute();
    const byKey = new Map(rows.map((row) => [row.key, row]));
    return keys.map((key) => {
      const row = byKey.get(key);
      if (row === undefined) throw new Error('A locked throttle row was not returned.');
      return {
        failures: Number(row.failures),
        first_failure_at: Number(row.first_failure_at),
        locked_until: Number(row.locked_until),
        pauses: Number(row.pauses),
        pending: Number(row.pending),
        pending_until: Number(row.pending_until),
      };
    });
  }

  /** Stores the entries of keys read through `lock` in this transaction, in one statement. */
  async save(entries: { key: string; entry: ThrottleEntry }[]): Promise<void> {
    if (entries.length === 0) return;
    const column = (name: keyof ThrottleEntry) => sql<number>`excluded.${sql.ref(name)}`;
    await this.db
      .insertInto('login_throttle')
      .values(entries.map(({ key, entry }) => ({ key, ...entry, version: 1 })))
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: column('failures'),
          first_failure_at: column('first_failure_at'),
          locked_until: column('locked_until'),
          pauses: column('pauses'),
          pending: column('pending'),
          pending_until: column('pending_until'),
        }),
      )
      .execute();
  }

  async removeAll(keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db.deleteFrom('login_throttle').where('key', 'in', keys).execute();
  }

  /** Removes the entries named by `keys` and those whose key starts with one of `prefixes`. */
  async removeMatching({ keys, prefixes }: { keys: string[]; prefixes: string[] }): Promise<void> {
    if (keys.length === 0 && prefixes.length === 0) return;
    await this.db
      .deleteFrom('login_throttle')
      .where((eb) =>
        eb.or([
          ...(keys.length > 0 ? [eb('key', 'in', keys)] : []),
          // substr, not LIKE: nothing in a prefix is read as a pattern.
          ...prefixes.map((prefix) =>
            eb(eb.fn('substr', ['key', eb.lit(1), eb.lit(prefix.length)]), '=', prefix),
          ),
        ]),
      )
      .execute();
  }

  /** Forgets entries whose every effect ended before `before`. */
  async sweep(before: number): Promise<void> {
    await this.db
      .deleteFrom('login_throttle')
      .where('locked_until', '<', before)
      .where('first_failure_at', '<', before)
      .where('pending_until', '<', before)
      .execute();
  }
}
