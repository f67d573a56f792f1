import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

/**
 * Schema steps, applied in name order at every start; each runs once per database.
 * Written with Kysely's schema builder; the auto-increment id columns are the one part that
 * another engine (PostgreSQL: identity columns) will need in its own form.
 */
const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('username', 'varchar(30)', (c) => c.notNull())
        .addColumn('username_key', 'varchar(30)', (c) => c.notNull().unique())
        .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('daily_challenges')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('challenge_date', 'varchar(10)', (c) => c.notNull().unique())
        .addColumn('difficulty', 'varchar(10)', (c) => c.notNull())
        .addColumn('total_questions', 'integer', (c) => c.notNull())
        .addColumn('max_mistakes', 'integer', (c) => c.notNull())
        .addColumn('questions', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('games')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('difficulty', 'varchar(10)', (c) => c.notNull())
        .addColumn('daily_challenge_id', 'integer', (c) => c.references('daily_challenges.id'))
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

      await db.schema
        .createTable('questions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('game_id', 'integer', (c) =>
          c.notNull().references('games.id').onDelete('cascade'),
        )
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
  },
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${reason}`);
  }
}
