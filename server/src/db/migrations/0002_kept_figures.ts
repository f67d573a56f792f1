/*
 * Adds the tables of kept figures and the login throttle, swaps the indexes on games and then
 * fills the figures from the games already stored. It relies on the first step for users, games
 * and the two indexes it drops. The fill comes last, since rebuildKeptFigures writes to
 * player_tallies, player_days and board_bests.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { rebuildKeptFigures } from '../recount.ts';
import type { IdColumns } from './idColumns.ts';

/**
 * Figures kept as answers land, so that reads do not grow with a player's games; the
 * login throttle, shared by every process; indexes for paged history and daily attempts.
 */
export function keptFigures({ idType }: IdColumns): Migration {
  return {
    async up(db: Kysely<any>) {
      // The key (user_id, bucket) is what an answer's upsert conflicts on, so that its figures are
      // added to the existing row. A game can count in several buckets, so summing a user's rows
      // would count it more than once.
      await db.schema
        .createTable('player_tallies')
        .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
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

      // day is a whole number, the start time divided by the length of a day, and not a calendar
      // string.
      await db.schema
        .createTable('player_days')
        .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('player_days_pk', ['user_id', 'day'])
        .execute();

      // Holds each player's best game per board. The figures are copied from the game, so the top
      // of a board can be read without joining games. challenge_id is 0 on boards that belong to
      // no challenge, which is why it has no foreign key.
      await db.schema
        .createTable('board_bests')
        .addColumn('board', 'varchar(10)', (c) => c.notNull())
        .addColumn('challenge_id', idType, (c) => c.notNull())
        .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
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

      // No column has a default, so the insert of a new key must supply all of them.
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
      // Ending on id gives games with the same start time a fixed order, which paging needs to
      // neither skip nor repeat one.
      await db.schema
        .createIndex('games_user_history')
        .on('games')
        .columns(['user_id', 'started_at', 'id'])
        .execute();
      // Finds a user's games for one challenge directly, without walking the whole history.
      await db.schema
        .createIndex('games_user_daily')
        .on('games')
        .columns(['user_id', 'daily_challenge_id'])
        .execute();

      // A data folder from before keeps every figure: count them from its games and answers.
      await rebuildKeptFigures(db);
    },
  };
}
