/*
 * Creates the four base tables and two indexes on games, as the first schema step. Calling initial
 * only builds the migration object; the statements run when the Migrator calls up. The tables are
 * made in the order of their references, users and daily_challenges before games and games before
 * questions, because PostgreSQL refuses a foreign key to a table that does not exist yet.
 */
import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { IdColumns } from './idColumns.ts';

/** Accounts, daily challenges, games and their questions. */
export function initial({ idType, withId }: IdColumns): Migration {
  return {
    async up(db: Kysely<any>) {
      // The unique constraint is on username_key, so two names clash when their keys are equal,
      // even if the names as shown differ.
      await withId(db.schema.createTable('users'))
        .addColumn('username', 'varchar(30)', (c) => c.notNull())
        .addColumn('username_key', 'varchar(30)', (c) => c.notNull().unique())
        .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('daily_challenges'))
        .addColumn('challenge_date', 'varchar(10)', (c) => c.notNull().unique())
        .addColumn('difficulty', 'varchar(10)', (c) => c.notNull())
        .addColumn('total_questions', 'integer', (c) => c.notNull())
        .addColumn('max_mistakes', 'integer', (c) => c.notNull())
        .addColumn('questions', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The counters start at 0 and ended_at at null, so a new game can be inserted without them.
      // max_questions and max_wrong_answers have no default and must come with the insert.
      await withId(db.schema.createTable('games'))
        .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('difficulty', 'varchar(10)', (c) => c.notNull())
        .addColumn('daily_challenge_id', idType, (c) => c.references('daily_challenges.id'))
        .addColumn('status', 'varchar(20)', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('correct_answers', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('wrong_answers', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('total_questions', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('max_questions', 'integer', (c) => c.notNull())
        .addColumn('max_wrong_answers', 'integer', (c) => c.notNull())
        .addColumn('started_at', 'bigint', (c) => c.notNull())
        .addColumn('ended_at', 'bigint')
        .addColumn('total_duration_ms', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // Both indexes on games are dropped again by the second step, which expects to find them
      // under these names.
      await db.schema
        .createIndex('games_user_started')
        .on('games')
        .columns(['user_id', 'started_at'])
        .execute();
      await db.schema
        .createIndex('games_board')
        .on('games')
        .columns(['status', 'difficulty', 'daily_challenge_id'])
        .execute();

      // A question can be stored before it is answered: the four answer columns accept null.
      // Deleting a game takes its questions with it.
      await withId(db.schema.createTable('questions'))
        .addColumn('game_id', idType, (c) => c.notNull().references('games.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('expression', 'varchar(200)', (c) => c.notNull())
        .addColumn('correct_answer', 'integer', (c) => c.notNull())
        .addColumn('asked_at', 'bigint', (c) => c.notNull())
        .addColumn('answered_at', 'bigint')
        .addColumn('user_answer', 'varchar(40)')
        .addColumn('is_correct', 'integer')
        .addColumn('response_time_ms', 'integer')
        .addUniqueConstraint('questions_game_position', ['game_id', 'position'])
        .execute();
    },
  };
}
