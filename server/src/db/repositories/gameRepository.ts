import type { QueryCreator } from 'kysely';
import { prepared } from '../engines/preparedStatements.ts';
import type { Account, Database, Db, GameRow, QuestionRow } from '../schema.ts';

export type NewGame = Omit<
  GameRow,
  | 'id'
  | 'score'
  | 'correct_answers'
  | 'wrong_answers'
  | 'total_questions'
  | 'ended_at'
  | 'total_duration_ms'
>;

export type NewQuestion = Omit<
  QuestionRow,
  'id' | 'answered_at' | 'user_answer' | 'is_correct' | 'response_time_ms'
>;

export type GameProgress = Pick<
  GameRow,
  | 'status'
  | 'score'
  | 'correct_answers'
  | 'wrong_answers'
  | 'total_questions'
  | 'ended_at'
  | 'total_duration_ms'
>;

/** Where a history page starts: after the game with this start time and id. */
export interface HistoryPosition {
  startedAt: number;
  id: number;
}

// The answer path's statements, compiled once.

export const ADD_QUESTION = prepared((db, q: NewQuestion) =>
  db
    .insertInto('questions')
    .values({
      game_id: q.game_id,
      position: q.position,
      expression: q.expression,
      correct_answer: q.correct_answer,
      asked_at: q.asked_at,
    })
    .returningAll(),
);

const FIND_WITH_QUESTION = prepared(
  (db, v: { userId: number; gameId: number; questionId: number }) =>
    db
      .selectFrom('games as g')
      .leftJoin('questions as q', (join) =>
        join.onRef('q.game_id', '=', 'g.id').on('q.id', '=', v.questionId),
      )
      .selectAll('g')
      .select(QUESTION_COLUMNS)
      .where('g.id', '=', v.gameId)
      .where('g.user_id', '=', v.userId),
);

const QUESTION_COLUMNS = [
  'q.id as q_id',
  'q.position as q_position',
  'q.expression as q_expression',
  'q.correct_answer as q_correct_answer',
  'q.asked_at as q_asked_at',
  'q.answered_at as q_answered_at',
  'q.user_answer as q_user_answer',
  'q.is_correct as q_is_correct',
  'q.response_time_ms as q_response_time_ms',
] as const;

/**
 * The account of a token together with its game and question, for the answer path: one read
 * where the account check and the game read would take two.
 */
const FIND_FOR_ANSWER = prepared((db, v: { userId: number; gameId: number; questionId: number }) =>
  db
    .selectFrom('users as u')
    .leftJoin('games as g', (join) =>
      join.onRef('g.user_id', '=', 'u.id').on('g.id', '=', v.gameId),
    )
    .leftJoin('questions as q', (join) =>
      join.onRef('q.game_id', '=', 'g.id').on('q.id', '=', v.questionId),
    )
    .select(['u.id as u_id', 'u.token_key as u_token_key'])
    .selectAll('g')
    .select(QUESTION_COLUMNS)
    .where('u.id', '=', v.userId),
);

type QuestionColumns = {
  q_id: number | null;
  q_position: number | null;
  q_expression: string | null;
  q_correct_answer: number | null;
  q_asked_at: number | null;
  q_answered_at: number | null;
  q_user_answer: string | null;
  q_is_correct: number | null;
  q_response_time_ms: number | null;
};

export interface GameWithQuestion {
  game: GameRow;
  question: QuestionRow | undefined;
}

/** A game row with a question's `q_` columns beside it, as two rows. */
function splitQuestion(row: GameRow & QuestionColumns): GameWithQuestion {
  const {
    q_id,
    q_position,
    q_expression,
    q_correct_answer,
    q_asked_at,
    q_answered_at,
    q_user_answer,
    q_is_correct,
    q_response_time_ms,
    ...game
  } = row;
  const question =
    q_id === null
      ? undefined
      : {
          id: q_id,
          game_id: game.id,
          position: q_position as number,
          expression: q_expression as string,
          correct_answer: q_correct_answer as number,
          asked_at: q_asked_at as number,
          answered_at: q_answered_at,
          user_answer: q_user_answer,
          is_correct: q_is_correct,
          response_time_ms: q_response_time_ms,
        };
  return { game, question };
}

export interface Answer {
  user_answer: string;
  is_correct: number;
  answered_at: number;
  response_time_ms: number;
}

/** An answer recorded on its question unless the question already has one. */
export function markFrom(db: QueryCreator<Database>, v: Answer & { questionId: number }) {
  return db
    .updateTable('questions')
    .set({
      user_answer: v.user_answer,
      is_correct: v.is_correct,
      answered_at: v.answered_at,
      response_time_ms: v.response_time_ms,
    })
    .where('id', '=', v.questionId)
    .where('answered_at', 'is', null);
}

export const MARK_ANSWERED = prepared((db, v: Answer & { questionId: number }) => markFrom(db, v));

/**
 * A game moved on by one answer, only from the state it was read in (still in progress, with
 * `answeredBefore` answers), so two answers racing for one game cannot both count.
 */
export function advanceFrom(
  db: QueryCreator<Database>,
  v: GameProgress & { gameId: number; answeredBefore: number },
) {
  return db
    .updateTable('games')
    .set({
      status: v.status,
      score: v.score,
      correct_answers: v.correct_answers,
      wrong_answers: v.wrong_answers,
      total_questions: v.total_questions,
      ended_at: v.ended_at,
      total_duration_ms: v.total_duration_ms,
    })
    .where('id', '=', v.gameId)
    .where('status', '=', 'in_progress')
    .where('total_questions', '=', v.answeredBefore);
}

export const ADVANCE = prepared(
  (db, v: GameProgress & { gameId: number; answeredBefore: number }) =>
    advanceFrom(db, v).returningAll(),
);

/** A game's columns but its player's, in the table's order. */
const SHOWN_COLUMNS = [
  'id',
  'difficulty',
  'daily_challenge_id',
  'status',
  'score',
  'correct_answers',
  'wrong_answers',
  'total_questions',
  'max_questions',
  'max_wrong_answers',
  'started_at',
  'ended_at',
  'total_duration_ms',
] as const satisfies readonly Exclude<keyof GameRow, 'user_id'>[];

/** Games and their questions (with the answers given). */
export class GameRepository {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  create(game: NewGame): Promise<GameRow> {
    return this.db
      .insertInto('games')
      .values({
        ...game,
        score: 0,
        correct_answers: 0,
        wrong_answers: 0,
        total_questions: 0,
        total_duration_ms: 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async addQuestion(question: NewQuestion): Promise<QuestionRow> {
    const { rows } = await ADD_QUESTION(this.db, question);
    return rows[0];
  }

  /** Removes every game of the player with its questions and answers. */
  async removeAllOf(userId: number): Promise<void> {
    await this.db
      .deleteFrom('questions')
      .where('game_id', 'in', (eb) =>
        eb.selectFrom('games').select('id').where('user_id', '=', userId),
      )
      .execute();
    await this.db.deleteFrom('games').where('user_id', '=', userId).execute();
  }

  /** A game only as seen by its owner: another player's game is not found. */
  find(userId: number, gameId: number): Promise<GameRow | undefined> {
    return this.db
      .selectFrom('games')
      .selectAll()
      .where('id', '=', gameId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** The player's game and one of its questions, in one read; the question may be missing. */
  async findWithQuestion(
    userId: number,
    gameId: number,
    questionId: number,
  ): Promise<GameWithQuestion | undefined> {
    const {
      rows: [row],
    } = await FIND_WITH_QUESTION(this.db, { userId, gameId, questionId });
    return row && splitQuestion(row);
  }

  /**
   * As findWithQuestion, with the player's account (undefined when there is none) read in the
   * same query.
   */
  async findForAnswer(
    userId: number,
    gameId: number,
    questionId: number,
  ): Promise<{ account: Pick<Account, 'id' | 'token_key'> | undefined; found?: GameWithQuestion }> {
    const {
      rows: [row],
    } = await FIND_FOR_ANSWER(this.db, { userId, gameId, questionId });
    if (!row) return { account: undefined };
    const { u_id, u_token_key, ...rest } = row;
    const account = { id: u_id, token_key: u_token_key };
    // Without a game of this player every game column is null.
    if (rest.id === null) return { account };
    return { account, found: splitQuestion(rest as GameRow & QuestionColumns) };
  }

  openQuestion(gameId: number): Promise<QuestionRow | undefined> {
    return this.db
      .selectFrom('questions')
      .selectAll()
      .where('game_id', '=', gameId)
      .where('answered_at', 'is', null)
      .orderBy('position', 'desc')
      .executeTakeFirst();
  }

  answeredQuestions(gameId: number): Promise<QuestionRow[]> {
    return this.db
      .selectFrom('questions')
      .selectAll()
      .where('game_id', '=', gameId)
      .where('answered_at', 'is not', null)
      .orderBy('position', 'asc')
      .execute();
  }

  /**
   * Games with at least one answer, newest first (start time, then id). With `limit`, at most
   * that many, starting after `after`.
   */
  history(
    userId: number,
    page?: { limit: number; after?: HistoryPosition },
  ): Promise<Omit<GameRow, 'user_id'>[]> {
    let query = this.db
      .selectFrom('games')
      // Every column the records show; the player is the caller (a column less per game).
      .select(SHOWN_COLUMNS)
      .where('user_id', '=', userId)
      .where('total_questions', '>', 0);
    const after = page?.after;
    if (after !== undefined) {
      query = query.where((eb) =>
        eb.or([
          eb('started_at', '<', after.startedAt),
          eb.and([eb('started_at', '=', after.startedAt), eb('id', '<', after.id)]),
        ]),
      );
    }
    query = query.orderBy('started_at', 'desc').orderBy('id', 'desc');
    return (page === undefined ? query : query.limit(page.limit)).execute();
  }

  /** The player's answered games of one daily challenge, newest first. */
  attempts(userId: number, challengeId: number): Promise<GameRow[]> {
    return this.db
      .selectFrom('games')
      .selectAll()
      .where('user_id', '=', userId)
      .where('daily_challenge_id', '=', challengeId)
      .where('total_questions', '>', 0)
      .orderBy('started_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** Counts of the player's answered games of one daily challenge. */
  async attemptSummary(
    userId: number,
    challengeId: number,
  ): Promise<{ attempts: number; completed: number; best_score: number }> {
    const row = await this.db
      .selectFrom('games')
      .select((eb) => [
        eb.fn.countAll<number>().as('attempts'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(eb.case().when('status', '=', 'completed').then(1).else(0).end()),
            eb.lit(0),
          )
          .as('completed'),
        eb.fn.coalesce(eb.fn.max<number>('score'), eb.lit(0)).as('best_score'),
      ])
      .where('user_id', '=', userId)
      .where('daily_challenge_id', '=', challengeId)
      .where('total_questions', '>', 0)
      .executeTakeFirst();
    return {
      attempts: Number(row?.attempts ?? 0),
      completed: Number(row?.completed ?? 0),
      best_score: Number(row?.best_score ?? 0),
    };
  }
}
