/*
 * Defines the schema as named steps and brings a database up to the newest of them.
 * migrateToLatest hands the step map to Kysely's Migrator, which runs the steps that the database
 * has not recorded yet. Later steps build on earlier ones: the second drops two indexes made by
 * the first and fills its new tables from games and questions, and the third alters users. The
 * engine kind is fixed when the map is built, so the steps share one id type and one helper for id
 * columns. Each step has an up and no down, so a schema moves forward only.
 */
import { randomBytes } from 'node:crypto';
import {
  Migrator,
  sql,
  type ColumnDataType,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import { rebuildKeptFigures } from './recount.ts';

/** The row of `database_identity` that holds the database's own random id. */
export const DATABASE_ID_KEY = 'database_id';

/** 128 random bits as text: the database id and each account's token key. */
export function randomId(): string {
  // Sixteen bytes give 22 characters, since each character carries 6 bits and base64url adds no
  // padding. That fits both the value column of database_identity (100) and token_key (40).
  return randomBytes(16).toString('base64url');
}

/**
 * Decides the two places where the SQL differs: how ids are generated and how random token keys
 * are made.
 */
export type EngineKind = 'sqlite' | 'postgres';

/**
 * Schema steps, applied in name order at every start; each runs once per database, inside one
 * transaction. The one set serves both engines: only the generated id columns and the id type
 * that refers to them differ.
 */
function migrations(kind: EngineKind): Record<string, Migration> {
  // SQLite accepts AUTOINCREMENT only on a column declared INTEGER PRIMARY KEY, so bigint would be
  // refused there; its integers hold 64 bits anyway. Foreign keys use the same type, so that they
  // match the ids they refer to.
  const idType: ColumnDataType = kind === 'postgres' ? 'bigint' : 'integer';
  // Must be the first call on a new table: the never parameter means that no column has been added
  // yet. Neither form hands out the id of a deleted row again. On PostgreSQL, "by default" still
  // lets an insert supply its own id.
  const withId = <T extends string>(table: CreateTableBuilder<T, never>) =>
    table.addColumn('id', idType, (c) =>
      kind === 'postgres'
        ? c.primaryKey().generatedByDefaultAsIdentity()
        : c.primaryKey().autoIncrement(),
    );

  // The zero-padded numbers keep name order equal to numeric order: 0010 sorts after 0009, while a
  // plain 10 would sort before 9. Kysely stores these keys as the record of applied steps and
  // reports an error when a recorded key is gone from the map, so a released key must stay as it
  // is.
  return {
    '0001_initial': {
      async up(db: Kysely<any>) {
        // Uniqueness rests on username_key, not on username: two accounts may show the same
        // username as long as their keys differ.
        await withId(db.schema.createTable('users'))
          .addColumn('username', 'varchar(30)', (c) => c.notNull())
          .addColumn('username_key', 'varchar(30)', (c) => c.notNull().unique())
          .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
          .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        // The unique challenge_date allows one challenge per date, whatever its difficulty. It has
        // to exist before games, which refers to it.
        await withId(db.schema.createTable('daily_challenges'))
          .addColumn('challenge_date', 'varchar(10)', (c) => c.notNull().unique())
          .addColumn('difficulty', 'varchar(10)', (c) => c.notNull())
          .addColumn('total_questions', 'integer', (c) => c.notNull())
          .addColumn('max_mistakes', 'integer', (c) => c.notNull())
          .addColumn('questions', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        // Deleting a user deletes the games, and through them the questions. daily_challenge_id is
        // null for a game outside the daily challenge; it has no delete action, so a challenge
        // that games still refer to cannot be removed while foreign keys are enforced.
        await withId(db.schema.createTable('games'))
          .addColumn('user_id', idType, (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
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
        // Serves one user's games by start time. The next step replaces it with an index that also
        // holds the id.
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

        // The answer columns stay null until the question is answered; the recount takes a
        // non-null answered_at as the sign of an answer. The unique pair keeps two questions from
        // taking the same position in a game, and its index also finds a game's questions.
        await withId(db.schema.createTable('questions'))
          .addColumn('game_id', idType, (c) =>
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

    // Figures kept as answers land, so that reads do not grow with a player's games; the
    // login throttle, shared by every process; indexes for paged history and daily attempts.
    '0002_kept_figures': {
      // The order matters: the tables come first, because the rebuild at the end writes to three
      // of them.
      async up(db: Kysely<any>) {
        // One row per user and bucket. fastest_game_ms alone may be null, for a bucket without a
        // finished game.
        await db.schema
          .createTable('player_tallies')
          .addColumn('user_id', idType, (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('bucket', 'varchar(10)', (c) => c.notNull())
          .addColumn('games', 'integer', (c) => c.notNull())
          .addColumn('total_questions', 'integer', (c) => c.notNull())
          .addColumn('correct_answers', 'integer', (c) => c.notNull())
          .addColumn('wrong_answers', 'integer', (c) => c.notNull())
          .addColumn('best_score', 'integer', (c) => c.notNull())
          .addColumn('finished_games', 'integer', (c) => c.notNull())
          .addColumn('completed_games', 'integer', (c) => c.notNull())
          .addColumn('duration_ms', 'bigint', (c) => c.notNull())
          .addColumn('response_ms', 'bigint', (c) => c.notNull())
          .addColumn('fastest_game_ms', 'bigint')
          .addPrimaryKeyConstraint('player_tallies_pk', ['user_id', 'bucket'])
          .execute();

        // The row itself is the fact that the user played that day; the key keeps a second game on
        // the same day from adding another.
        await db.schema
          .createTable('player_days')
          .addColumn('user_id', idType, (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('day', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('player_days_pk', ['user_id', 'day'])
          .execute();

        // challenge_id carries no foreign key because boards outside the daily challenge store 0
        // there, which matches no challenge. Null would not do, as a primary key column cannot
        // hold it on PostgreSQL.
        await db.schema
          .createTable('board_bests')
          .addColumn('board', 'varchar(10)', (c) => c.notNull())
          .addColumn('challenge_id', idType, (c) => c.notNull())
          .addColumn('user_id', idType, (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('game_id', idType, (c) => c.notNull())
          .addColumn('difficulty', 'varchar(10)', (c) => c.notNull())
          .addColumn('score', 'integer', (c) => c.notNull())
          .addColumn('correct_answers', 'integer', (c) => c.notNull())
          .addColumn('wrong_answers', 'integer', (c) => c.notNull())
          .addColumn('total_questions', 'integer', (c) => c.notNull())
          .addColumn('total_duration_ms', 'bigint', (c) => c.notNull())
          .addColumn('ended_at', 'bigint', (c) => c.notNull())
          .addColumn('accuracy', 'double precision', (c) => c.notNull())
          .addPrimaryKeyConstraint('board_bests_pk', ['board', 'challenge_id', 'user_id'])
          .execute();
        // The board's order, so that its top rows are read straight from the index.
        await db.schema
          .createIndex('board_bests_order')
          .on('board_bests')
          .expression(
            sql`board, challenge_id, score desc, accuracy desc, total_duration_ms, ended_at, game_id`,
          )
          .execute();

        await db.schema
          .createTable('login_throttle')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('first_failure_at', 'bigint', (c) => c.notNull())
          .addColumn('locked_until', 'bigint', (c) => c.notNull())
          .addColumn('pauses', 'integer', (c) => c.notNull())
          .addColumn('version', 'integer', (c) => c.notNull())
          .execute();

        // History pages in (start time, id) order; the boards no longer read games.
        await db.schema.dropIndex('games_user_started').execute();
        await db.schema.dropIndex('games_board').execute();
        // The id settles ties: games 7 and 9 that both started at 5000 keep a fixed order, so a
        // page can go on after (5000, 7) without skipping or repeating a game.
        await db.schema
          .createIndex('games_user_history')
          .on('games')
          .columns(['user_id', 'started_at', 'id'])
          .execute();
        await db.schema
          .createIndex('games_user_daily')
          .on('games')
          .columns(['user_id', 'daily_challenge_id'])
          .execute();

        // A data folder from before keeps every figure: count them from its games and answers.
        await rebuildKeptFigures(db);
      },
    },

    // Tokens name the database and the account they were minted for, so that a token outlives
    // neither a reset or restored database nor an account replaced under the same id. Tokens
    // minted before carry neither claim: every player logs in once more.
    '0003_token_binding': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('database_identity')
          .addColumn('key', 'varchar(40)', (c) => c.primaryKey())
          .addColumn('value', 'varchar(100)', (c) => c.notNull())
          .execute();
        // Since the step runs once per database, the id is drawn once and survives restarts.
        await db
          .insertInto('database_identity')
          .values({ key: DATABASE_ID_KEY, value: randomId() })
          .execute();
        // Both engines refuse to add a NOT NULL column to a table with rows unless it has a
        // default, so the rows get a placeholder that the update below replaces.
        await db.schema
          .alterTable('users')
          .addColumn('token_key', 'varchar(40)', (c) => c.notNull().defaultTo(''))
          .execute();
        // An SQL expression is evaluated for each row, so every account gets its own key; a bound
        // randomId() would give all of them the same one. Both forms yield 32 hex digits: a UUID's
        // 36 characters less 4 dashes, or 16 bytes at 2 digits each.
        const random =
          kind === 'postgres'
            ? sql`replace(gen_random_uuid()::text, '-', '')`
            : sql`lower(hex(randomblob(16)))`;
        await db.updateTable('users').set({ token_key: random }).execute();
      },
    },

    // Requests counted per client address or player for the abuse limits, shared by every
    // process: one row per key and window.
    '0004_rate_limits': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        // Lets expired rows be found by time without scanning the table.
        await db.schema
          .createIndex('rate_limits_expiry')
          .on('rate_limits')
          .column('expires_at')
          .execute();
      },
    },
  };
}

export async function migrateToLatest(db: Kysely<any>, kind: EngineKind): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(kind) };
  const migrator = new Migrator({ db, provider });
  // The Migrator returns a failure instead of throwing it, so the outcome has to be checked here
  // or a start would go on with an old schema. results is undefined when it failed before it could
  // run any step.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    // Prefers the message of a real Error, then any other thrown value as text, and last the name
    // of the step that failed.
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${reason}`);
  }
}
