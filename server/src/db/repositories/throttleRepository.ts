import type { Db, ThrottleRow } from '../schema.ts';

export type ThrottleEntry = Omit<ThrottleRow, 'key' | 'version'>;

/** Rows of the login throttle; every write replaces only the version it read. */
export class ThrottleRepository {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  read(keys: string[]): Promise<ThrottleRow[]> {
    return this.db.selectFrom('login_throttle').selectAll().where('key', 'in', keys).execute();
  }

  /** Stores a first entry for `key`; false when another process stored one first. */
  async create(key: string, entry: ThrottleEntry): Promise<boolean> {
    const result = await this.db
      .insertInto('login_throttle')
      .values({ key, ...entry, version: 1 })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /** Replaces version `version` of the entry; false when it changed since it was read. */
  async replace(key: string, version: number, entry: ThrottleEntry): Promise<boolean> {
    const result = await this.db
      .updateTable('login_throttle')
      .set({ ...entry, version: version + 1 })
      .where('key', '=', key)
      .where('version', '=', version)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async remove(key: string): Promise<void> {
    await this.db.deleteFrom('login_throttle').where('key', '=', key).execute();
  }

  /** Removes the entries named by `keys` and those whose key starts with one of `prefixes`. */
  async removeAll({ keys, prefixes }: { keys: string[]; prefixes: string[] }): Promise<void> {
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
      .execute();
  }
}
