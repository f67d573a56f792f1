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

  /** Forgets entries whose every effect ended before `before`. */
  async sweep(before: number): Promise<void> {
    await this.db
      .deleteFrom('login_throttle')
      .where('locked_until', '<', before)
      .where('first_failure_at', '<', before)
      .execute();
  }
}
