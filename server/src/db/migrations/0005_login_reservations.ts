import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Login attempts being judged hold their place in the throttle's counts, so that attempts
 * arriving at once are judged no more often than attempts arriving in turn.
 */
export function loginReservations(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('login_throttle')
        .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('login_throttle')
        .addColumn('pending_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
