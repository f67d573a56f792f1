/*
 * Derives the kept figures from games and questions, and writes or reads them for comparison. The
 * three recount queries all start from playedGames, so they agree on which games count and on
 * their numbers. rebuildKeptFigures stores their results, while readKeptFigures and
 * recountKeptFigures return the stored and the fresh figures in the same shape and order.
 */
import { sql } from 'kysely';
import { BOARD_COLUMNS, DAY_MS, FINISHED_STATUSES, TALLY_COLUMNS, type Db } from './schema.ts';

/**
 * The kept figures (player_tallies, player_days, board_bests) computed afresh from the stored
 * games and answers. The migration fills the tables with them; tests compare the figures kept
 * answer by answer against them.
 */

const FINISHED = [...FINISHED_STATUSES];

/** Every game with at least one answer, with its figures counted from its answered questions. */
function playedGames(db: Db) {
  // The inner join drops games without an answered question. is_correct is summed as 0 or 1, so
  // answers of 1, 1 and 0 give answers 3 and correct 2.
  return db
    .selectFrom('games as g')
    .innerJoin(
      (eb) =>
        eb
          .selectFrom('questions')
          .where('answered_at', 'is not', null)
          .groupBy('game_id')
          .select((q) => [
            'game_id',
            q.fn.countAll<number>().as('answers'),
            q.fn.sum<number>('is_correct').as('correct'),
            q.fn.sum<number>('response_time_ms').as('response_ms'),
          ])
          .as('a'),
      (join) => join.onRef('a.game_id', '=', 'g.id'),
    )
    .select([
      'g.id',
      'g.user_id',
      'g.difficulty',
      'g.daily_challenge_id',
      'g.status',
      'g.total_duration_ms',
      'g.started_at',
      'g.ended_at',
      'a.answers',
      'a.correct',
      'a.response_ms',
    ]);
}

/** Rows of player_tallies, in key order. */
export function recountTallies(db: Db) {
  // A game counts under overall, under its own difficulty and, if it has a challenge, under daily.
  // The case behind fastest_game_ms has no else, so unfinished games yield null, which min skips;
  // a bucket without finished games stays null.
  const bucket = (name: 'overall' | 'difficulty' | 'daily') => {
    let query = db
      .selectFrom(playedGames(db).as('p'))
      .select((eb) => [
        'p.user_id',
        (name === 'difficulty' ? sql<string>`p.difficulty` : sql<string>`${sql.lit(name)}`).as(
          'bucket',
        ),
        eb.fn.countAll<number>().as('games'),
        eb.fn.sum<number>('p.answers').as('total_questions'),
        eb.fn.sum<number>('p.correct').as('correct_answers'),
        sql<number>`sum(p.answers - p.correct)`.as('wrong_answers'),
        eb.fn.max<number>('p.correct').as('best_score'),
        sql<number>`sum(case when p.status in (${sql.join(FINISHED)}) then 1 else 0 end)`.as(
          'finished_games',
        ),
        sql<number>`sum(case when p.status = 'completed' then 1 else 0 end)`.as('completed_games'),
        eb.fn.sum<number>('p.total_duration_ms').as('duration_ms'),
        sql<number>`coalesce(sum(p.response_ms), 0)`.as('response_ms'),
        sql<
          number | null
        >`min(case when p.status in (${sql.join(FINISHED)}) then p.total_duration_ms end)`.as(
          'fastest_game_ms',
        ),
      ])
      .groupBy('p.user_id');
    // Splits a user's rows by difficulty: games at two difficulties give two rows, each named
    // after its own.
    if (name === 'difficulty') query = query.groupBy('p.difficulty');
    if (name === 'daily') query = query.where('p.daily_challenge_id', 'is not', null);
    return query;
  };
  // The bucket names must not overlap: a difficulty called overall or daily would give two rows
  // with the same key.
  return db
    .selectFrom(bucket('overall').unionAll(bucket('difficulty')).unionAll(bucket('daily')).as('t'))
    .select(TALLY_COLUMNS)
    .orderBy('user_id')
    .orderBy('bucket');
}

/** Rows of player_days, in key order. */
export function recountDays(db: Db) {
  // Writing DAY_MS as a literal keeps this an integer division that drops the remainder: a start
  // at 2.5 days gives day 2. A game belongs to the day it started, and distinct folds several
  // games on one day into one row.
  return db
    .selectFrom(playedGames(db).as('p'))
    .select(['p.user_id', sql<number>`p.started_at / ${sql.lit(DAY_MS)}`.as('day')])
    .distinct()
    .orderBy('user_id')
    .orderBy('day');
}

/** Rows of board_bests, in key order. */
export function recountBoards(db: Db) {
  // The cast keeps 7 correct of 10 at 0.7, where integer division would give 0. The divisor is at
  // least 1, because playedGames leaves out games without answers.
  const candidates = (board: 'overall' | 'difficulty' | 'daily') => {
    let query = db
      .selectFrom(playedGames(db).as('p'))
      .select([
        (board === 'difficulty' ? sql<string>`p.difficulty` : sql<string>`${sql.lit(board)}`).as(
          'board',
        ),
        (board === 'daily' ? sql<number>`p.daily_challenge_id` : sql<number>`0`).as('challenge_id'),
        'p.user_id',
        'p.id as game_id',
        'p.difficulty',
        'p.correct as score',
        'p.correct as correct_answers',
        sql<number>`p.answers - p.correct`.as('wrong_answers'),
        'p.answers as total_questions',
        'p.total_duration_ms',
        sql<number>`p.ended_at`.as('ended_at'),
        sql<number>`cast(p.correct as double precision) / p.answers`.as('accuracy'),
      ])
      .where('p.status', 'in', FINISHED);
    // Unlike in the tallies, a daily game stands on its challenge's board alone, and any other
    // game on the overall and difficulty boards.
    query =
      board === 'daily'
        ? query.where('p.daily_challenge_id', 'is not', null)
        : query.where('p.daily_challenge_id', 'is', null);
    return query;
  };
  // Numbers each player's games per board from best to worst and keeps the first. With equal
  // scores of 8, 8 of 8 beats 8 of 10 on accuracy. game_id comes last so that no tie remains. The
  // ranking sits in a subquery because a where clause cannot see a window function of its own
  // select.
  return db
    .selectFrom(
      db
        .selectFrom(
          candidates('overall')
            .unionAll(candidates('difficulty'))
            .unionAll(candidates('daily'))
            .as('c'),
        )
        .selectAll()
        .select(
          sql<number>`row_number() over (partition by board, challenge_id, user_id order by score desc, accuracy desc, total_duration_ms asc, ended_at asc, game_id asc)`.as(
            'nth',
          ),
        )
        .as('ranked'),
    )
    .select(BOARD_COLUMNS)
    .where('nth', '=', 1)
    .orderBy('board')
    .orderBy('challenge_id')
    .orderBy('user_id');
}

/** Replaces every kept figure with a full recount. */
export async function rebuildKeptFigures(db: Db): Promise<void> {
  // Old rows must go first, or the inserts would collide with their primary keys. No transaction
  // is opened here, so the caller's must cover the gap in which the tables are empty.
  await db.deleteFrom('player_tallies').execute();
  await db.deleteFrom('player_days').execute();
  await db.deleteFrom('board_bests').execute();
  // An insert from a select matches columns by position, so both sides use the same TALLY_COLUMNS.
  // The sort is dropped because stored rows have no order.
  await db
    .insertInto('player_tallies')
    .columns([...TALLY_COLUMNS])
    .expression(recountTallies(db).clearOrderBy())
    .execute();
  await db
    .insertInto('player_days')
    .columns(['user_id', 'day'])
    .expression(recountDays(db).clearOrderBy())
    .execute();
  await db
    .insertInto('board_bests')
    .columns([...BOARD_COLUMNS])
    .expression(recountBoards(db).clearOrderBy())
    .execute();
}

/** Every kept figure as stored, in the order of the recount. */
export async function readKeptFigures(db: Db) {
  // The three reads run one after another, so an answer landing between them can show in one and
  // not in another unless the caller holds a transaction.
  return {
    tallies: await db
      .selectFrom('player_tallies')
      .select(TALLY_COLUMNS)
      .orderBy('user_id')
      .orderBy('bucket')
      .execute(),
    days: await db
      .selectFrom('player_days')
      .select(['user_id', 'day'])
      .orderBy('user_id')
      .orderBy('day')
      .execute(),
    boards: await db
      .selectFrom('board_bests')
      .select(BOARD_COLUMNS)
      .orderBy('board')
      .orderBy('challenge_id')
      .orderBy('user_id')
      .execute(),
  };
}

/** The same figures counted afresh from the stored games and answers. */
export async function recountKeptFigures(db: Db) {
  // Changes nothing in the kept tables; unlike the rebuild, it keeps the sort, so that rows line
  // up with the stored ones.
  return {
    tallies: await recountTallies(db).execute(),
    days: await recountDays(db).execute(),
    boards: await recountBoards(db).execute(),
  };
}
