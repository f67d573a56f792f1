import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Requests counted per client address or player for the abuse limits, shared by every
 * process: one row per key and window.
 */
export function rateLimits(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_limits_expiry')
        .on('rate_limits')
        .column('expires_at')
        .execute();
    },
  };
}
