import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { DATABASE_ID_KEY, randomId } from '../identity.ts';
import type { IdColumns } from './idColumns.ts';

/**
 * Tokens name the database and the account they were minted for, so that a token outlives
 * neither a reset or restored database nor an account replaced under the same id. Tokens
 * minted before carry neither claim: every player logs in once more.
 */
export function tokenBinding({ kind }: IdColumns): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('database_identity')
        .addColumn('key', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('value', 'varchar(100)', (c) => c.notNull())
        .execute();
      await db
        .insertInto('database_identity')
        .values({ key: DATABASE_ID_KEY, value: randomId() })
        .execute();
      await db.schema
        .alterTable('users')
        .addColumn('token_key', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .execute();
      const random =
        kind === 'postgres'
          ? sql`replace(gen_random_uuid()::text, '-', '')`
          : sql`lower(hex(randomblob(16)))`;
      await db.updateTable('users').set({ token_key: random }).execute();
    },
  };
}
