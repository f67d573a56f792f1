import {
  sql,
  type CompiledQuery,
  type Expression,
  type ExpressionBuilder,
  type OnConflictBuilder,
  type SqlBool,
} from 'kysely';
import { prepared } from '../engines/preparedStatements.ts';
import {
  DAY_MS,
  type BoardBestRow,
  type Database,
  type Db,
  type GameRow,
  type PlayerDaysTable,
  type PlayerTalliesTable,
  type TallyRow,
} from '../schema.ts';

/**
 * The figures that profile, statistics, login and the boards read, kept up to date in the
 * transaction of each answer, so that reading them costs the same however many games a player
 * has. `recount.ts` computes the same figures from scratch.
 */

export const OVERALL = 'overall';
export const DAILY = 'daily';

/** Board order, best first: higher score, then accuracy, then shorter, then earlier. */
const BOARD_ORDER: [keyof BoardBestRow, 'desc' | 'asc'][] = [
  ['score', 'desc'],
  ['accuracy', 'desc'],
  ['total_duration_ms', 'asc'],
  ['ended_at', 'asc'],
  ['game_id', 'asc'],
];

/** `left` comes strictly before `right` in board order. */
function ranksBefore(
  eb: ExpressionBuilder<any, any>,
  left: (column: string) => Expression<any>,
  right: (column: string) => Expression<any>,
): Expression<SqlBool> {
  let result: Expression<SqlBool> | undefined;
  for (const [column, direction] of [...BOARD_ORDER].reverse()) {
    const strictly = eb(left(column), direction === 'desc' ? '>' : '<', right(column));
    result =
      result === undefined
        ? strictly
        : eb.or([strictly, eb.and([eb(left(column), '=', right(column)), result])]);
  }
  return result as Expression<SqlBool>;
}

// The statements of every answer, compiled once (see preparedStatements.ts).

export type TallyChange = Omit<PlayerTalliesTable, 'bucket'>;

const ADD_DAY = prepared((db, v: PlayerDaysTable) =>
  db
    .insertInto('player_days')
    .values({ user_id: v.user_id, day: v.day })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing()),
);

/**
 * A tally row meeting the player's stored one: counts add up, the best score and the fastest
 * game keep the better of the two.
 */
export function addOnConflict(oc: OnConflictBuilder<Database, 'player_tallies'>) {
  return oc.columns(['user_id', 'bucket']).doUpdateSet((eb) => {
    const add = (column: keyof TallyChange) =>
      sql<number>`${sql.ref(`player_tallies.${column}`)} + ${sql.ref(`excluded.${column}`)}`;
    return {
      games: add('games'),
      total_questions: add('total_questions'),
      correct_answers: add('correct_answers'),
      wrong_answers: add('wrong_answers'),
      finished_games: add('finished_games'),
      completed_games: add('completed_games'),
      duration_ms: add('duration_ms'),
      response_ms: add('response_ms'),
      best_score: eb
        .case()
        .when('excluded.best_score', '>', eb.ref('player_tallies.best_score'))
        .then(eb.ref('excluded.best_score'))
        .else(eb.ref('player_tallies.best_score'))
        .end(),
      fastest_game_ms: eb
        .case()
        .when(
          eb.and([
            eb('excluded.fastest_game_ms', 'is not', null),
            eb.or([
              eb('player_tallies.fastest_game_ms', 'is', null),
              eb('excluded.fastest_game_ms', '<', eb.ref('player_tallies.fastest_game_ms')),
            ]),
          ]),
        )
        .then(eb.ref('excluded.fastest_game_ms'))
        .else(eb.ref('player_tallies.fastest_game_ms'))
        .end(),
    };
  });
}

/** Adds one answer's change to the player's tallies of `count` buckets. */
function addToTallies(count: number) {
  return prepared((db, v: TallyChange & { bucket0: string; bucket1: string; bucket2: string }) => {
    const buckets = [v.bucket0, v.bucket1, v.bucket2].slice(0, count);
    return db
      .insertInto('player_tallies')
      .values(
        buckets.map((bucket) => ({
          user_id: v.user_id,
          bucket,
          games: v.games,
          total_questions: v.total_questions,
          correct_answers: v.correct_answers,
          wrong_answers: v.wrong_answers,
          best_score: v.best_score,
          finished_games: v.finished_games,
          completed_games: v.completed_games,
          duration_ms: v.duration_ms,
          response_ms: v.response_ms,
          fastest_game_ms: v.fastest_game_ms,
        })),
      )
      .onConflict(addOnConflict);
  });
}
const ADD_TO_TWO = addToTallies(2);
const ADD_TO_THREE = addToTallies(3);

/** A board row meeting the player's stored one replaces it only where it ranks before. */
export function keepBetterOnConflict(oc: OnConflictBuilder<Database, 'board_bests'>) {
  return oc
    .columns(['board', 'challenge_id', 'user_id'])
    .doUpdateSet((eb) => ({
      game_id: eb.ref('excluded.game_id'),
      difficulty: eb.ref('excluded.difficulty'),
      score: eb.ref('excluded.score'),
      correct_answers: eb.ref('excluded.correct_answers'),
      wrong_answers: eb.ref('excluded.wrong_answers'),
      total_questions: eb.ref('excluded.total_questions'),
      total_duration_ms: eb.ref('excluded.total_duration_ms'),
      ended_at: eb.ref('excluded.ended_at'),
      accuracy: eb.ref('excluded.accuracy'),
    }))
    .where((eb: ExpressionBuilder<any, any>) =>
      ranksBefore(
        eb,
        (column) => eb.ref(`excluded.${column}`),
        (column) => eb.ref(`board_bests.${column}`),
      ),
    );
}

export type BoardEntryValues = Omit<BoardBestRow, 'board' | 'challenge_id'>;

/** Offers a finished game to `count` boards; it replaces the player's row where it ranks before. */
function offerToBoards(count: number) {
  return prepared(
    (
      db,
      v: BoardEntryValues & {
        board0: string;
        challenge0: number;
        board1: string;
        challenge1: number;
      },
    ) => {
      const boards = [
        [v.board0, v.challenge0],
        [v.board1, v.challenge1],
      ].slice(0, count);
      return db
        .insertInto('board_bests')
        .values(
          boards.map(([board, challenge]) => ({
            board: board as string,
            challenge_id: challenge as number,
            user_id: v.user_id,
            game_id: v.game_id,
            difficulty: v.difficulty,
            score: v.score,
            correct_answers: v.correct_answers,
            wrong_answers: v.wrong_answers,
            total_questions: v.total_questions,
            total_duration_ms: v.total_duration_ms,
            ended_at: v.ended_at,
            accuracy: v.accuracy,
          })),
        )
        .onConflict(keepBetterOnConflict);
    },
  );
}
const OFFER_TO_ONE = offerToBoards(1);
const OFFER_TO_TWO = offerToBoards(2);

export interface AnswerLanded {
  /** The game as it was read before the answer. */
  before: GameRow;
  /** The game with the answer counted. */
  after: GameRow;
  responseMs: number;
}

export interface BoardKey {
  board: string;
  challengeId: number;
  /** Only games of this difficulty (a daily board of another difficulty is empty). */
  difficulty?: string;
}

export type BoardEntry = BoardBestRow & { username: string; rank: number };

/** What one answer changes in the kept figures; '' stands for a bucket or board left out. */
export interface AnswerFigures {
  /** The day the game was played (a day number), on its first answer; else null. */
  day: number | null;
  change: TallyChange;
  buckets: [string, string, string];
  /** The finished game as a board row, with its two boards; null while the game goes on. */
  board: { entry: BoardEntryValues; boards: [[string, number], [string, number]] } | null;
}

/** The change one answer makes to the kept figures, from the game before and after it. */
export function answerFigures({ before, after, responseMs }: AnswerLanded): AnswerFigures {
  const first = before.total_questions === 0;
  const finished = after.status !== 'in_progress';
  const daily = after.daily_challenge_id !== null;
  const change: TallyChange = {
    user_id: after.user_id,
    games: first ? 1 : 0,
    total_questions: after.total_questions - before.total_questions,
    correct_answers: after.correct_answers - before.correct_answers,
    wrong_answers: after.wrong_answers - before.wrong_answers,
    best_score: after.score,
    finished_games: finished ? 1 : 0,
    completed_games: after.status === 'completed' ? 1 : 0,
    duration_ms: after.total_duration_ms - before.total_duration_ms,
    response_ms: responseMs,
    fastest_game_ms: finished ? after.total_duration_ms : null,
  };
  const board =
    !finished || after.total_questions === 0
      ? null
      : {
          entry: {
            user_id: after.user_id,
            game_id: after.id,
            difficulty: after.difficulty,
            score: after.score,
            correct_answers: after.correct_answers,
            wrong_answers: after.wrong_answers,
            total_questions: after.total_questions,
            total_duration_ms: after.total_duration_ms,
            ended_at: after.ended_at as number,
            accuracy: after.correct_answers / after.total_questions,
          },
          boards: (daily
            ? [
                [DAILY, after.daily_challenge_id as number],
                ['', 0],
              ]
            : [
                [OVERALL, 0],
                [after.difficulty, 0],
              ]) as [[string, number], [string, number]],
        };
  return {
    day: first ? Math.floor(after.started_at / DAY_MS) : null,
    change,
    buckets: [OVERALL, after.difficulty, daily ? DAILY : ''],
    board,
  };
}

/** The statements that count one answer into the kept figures, in order. */
export function keptFigureQueries(db: Db, landed: AnswerLanded): CompiledQuery[] {
  const { day, change, buckets, board } = answerFigures(landed);
  const queries: CompiledQuery[] = [];
  if (day !== null) queries.push(ADD_DAY.bind(db, { user_id: change.user_id, day }));
  const [bucket0, bucket1, bucket2] = buckets;
  const tallies = bucket2 === '' ? ADD_TO_TWO : ADD_TO_THREE;
  queries.push(tallies.bind(db, { ...change, bucket0, bucket1, bucket2 }));
  if (board !== null) {
    const [[board0, challenge0], [board1, challenge1]] = board.boards;
    const offer = board1 === '' ? OFFER_TO_ONE : OFFER_TO_TWO;
    queries.push(offer.bind(db, { ...board.entry, board0, challenge0, board1, challenge1 }));
  }
  return queries;
}

export class StandingsRepository {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /**
   * Removes every figure kept for the player: tallies, days played and board rows. The other
   * players' figures hold nothing of theirs (ranks are counted when a board is read), so the
   * boards close up by themselves.
   */
  async forgetPlayer(userId: number): Promise<void> {
    await this.db.deleteFrom('player_tallies').where('user_id', '=', userId).execute();
    await this.db.deleteFrom('player_days').where('user_id', '=', userId).execute();
    await this.db.deleteFrom('board_bests').where('user_id', '=', userId).execute();
  }

  /** The player's tallies by bucket; a bucket without a game has no row. */
  async tallies(userId: number): Promise<Map<string, TallyRow>> {
    const rows = await this.db
      .selectFrom('player_tallies')
      .selectAll()
      .where('user_id', '=', userId)
      .execute();
    return new Map(rows.map((row) => [row.bucket, row]));
  }

  overall(userId: number): Promise<TallyRow | undefined> {
    return this.db
      .selectFrom('player_tallies')
      .selectAll()
      .where('user_id', '=', userId)
      .where('bucket', '=', OVERALL)
      .executeTakeFirst();
  }

  /**
   * Days in a row with a played game, counted back from `today` (a day number) or, when today
   * has none yet, from yesterday. Reads as many days as the streak is long.
   */
  async streak(userId: number, today: number): Promise<number> {
    const CHUNK = 64;
    let expected = today;
    let streak = 0;
    let from = today;
    for (;;) {
      const days = await this.db
        .selectFrom('player_days')
        .select('day')
        .where('user_id', '=', userId)
        .where('day', '<=', from)
        .orderBy('day', 'desc')
        .limit(CHUNK)
        .execute();
      for (const { day } of days) {
        if (streak === 0 && day === today - 1 && expected === today) expected = today - 1;
        if (day !== expected) return streak;
        streak += 1;
        expected -= 1;
      }
      if (days.length < CHUNK) return streak;
      from = expected;
    }
  }

  private boardRows(key: BoardKey) {
    let query = this.db
      .selectFrom('board_bests as b')
      .innerJoin('users as u', 'u.id', 'b.user_id')
      .selectAll('b')
      .select('u.username')
      .where('b.board', '=', key.board)
      .where('b.challenge_id', '=', key.challengeId);
    if (key.difficulty !== undefined) query = query.where('b.difficulty', '=', key.difficulty);
    return query;
  }

  /** The board's first `limit` rows, ranked. */
  async top(key: BoardKey, limit: number): Promise<BoardEntry[]> {
    let query = this.boardRows(key);
    for (const [column, direction] of BOARD_ORDER) query = query.orderBy(`b.${column}`, direction);
    const rows = await query.limit(limit).execute();
    return rows.map((row, index) => ({ ...row, rank: index + 1 }));
  }

  /** One player's row of the board with its rank; undefined when the player has none. */
  async entryOf(key: BoardKey, userId: number): Promise<BoardEntry | undefined> {
    const mine = await this.boardRows(key).where('b.user_id', '=', userId).executeTakeFirst();
    if (!mine) return undefined;
    let ahead = this.db
      .selectFrom('board_bests as b')
      .select((eb) => eb.fn.countAll<number>().as('ahead'))
      .where('b.board', '=', key.board)
      .where('b.challenge_id', '=', key.challengeId)
      .where((eb: ExpressionBuilder<any, any>) =>
        ranksBefore(
          eb,
          (column) => eb.ref(`b.${column}`),
          (column) => eb.val(mine[column as keyof BoardBestRow]),
        ),
      );
    if (key.difficulty !== undefined) ahead = ahead.where('b.difficulty', '=', key.difficulty);
    const row = await ahead.executeTakeFirstOrThrow();
    return { ...mine, rank: Number(row.ahead) + 1 };
  }
}
