import { sql } from 'kysely';
import type { Engine, RunSync } from '../engines/engine.ts';
import {
  ADD_QUESTION,
  ADVANCE,
  MARK_ANSWERED,
  advanceFrom,
  markFrom,
  type Answer,
  type GameProgress,
  type NewQuestion,
} from './gameRepository.ts';
import { prepared } from '../engines/preparedStatements.ts';
import {
  BOARD_COLUMNS,
  TALLY_COLUMNS,
  type Db,
  type GameRow,
  type QuestionRow,
} from '../schema.ts';
import {
  addOnConflict,
  answerFigures,
  keepBetterOnConflict,
  keptFigureQueries,
  type AnswerFigures,
} from './standingsRepository.ts';

/**
 * One answer's writes: the answered question, its game moved on, the kept figures and the next
 * question. The service has judged the answer from the game as it read it; the writes are
 * guarded by that state, so an answer that landed meanwhile makes this one refused, not counted.
 */
export interface AnswerPlan {
  /** The player's account as the token names it: nothing is written unless it is the stored one. */
  account: { id: number; token_key: string };
  /** The game as the service read it. */
  before: GameRow;
  questionId: number;
  answer: Answer;
  progress: GameProgress;
  /** The question to ask next; absent when the answer ends the game. */
  next?: Omit<NewQuestion, 'game_id'>;
}

export interface RecordedAnswer {
  game: GameRow;
  asked?: QuestionRow;
}

/** The game as the plan leaves it: the row the guarded update writes. */
function gameAfter(plan: AnswerPlan): GameRow {
  return { ...plan.before, ...plan.progress };
}

const ACCOUNT_HOLDS = prepared((db, v: { userId: number; tokenKey: string }) =>
  db
    .selectFrom('users')
    .select('id')
    .where('id', '=', v.userId)
    .where('token_key', '=', v.tokenKey),
);

/**
 * Statement by statement, each run at once through `run` in the caller's transaction (SQLite);
 * undefined when a guard refused, and the caller must then roll back.
 */
export function recordInSteps(db: Db, run: RunSync, plan: AnswerPlan): RecordedAnswer | undefined {
  const { before } = plan;
  if (
    run(ACCOUNT_HOLDS.bind(db, { userId: plan.account.id, tokenKey: plan.account.token_key })).rows
      .length === 0
  )
    return undefined;
  const marked = run(MARK_ANSWERED.bind(db, { ...plan.answer, questionId: plan.questionId }));
  if (Number(marked.numAffectedRows) !== 1) return undefined;
  const [game] = run(
    ADVANCE.bind(db, {
      ...plan.progress,
      gameId: before.id,
      answeredBefore: before.total_questions,
    }),
  ).rows;
  if (!game) return undefined;
  const landed = { before, after: game, responseMs: plan.answer.response_time_ms };
  for (const query of keptFigureQueries(db, landed)) run(query);
  const asked = plan.next && run(ADD_QUESTION.bind(db, { ...plan.next, game_id: game.id })).rows[0];
  return { game, asked };
}

interface OneStatementValues {
  userId: number;
  tokenKey: string;
  questionId: number;
  gameId: number;
  answeredBefore: number;
  user_answer: string;
  is_correct: number;
  answered_at: number;
  response_time_ms: number;
  status: string;
  score: number;
  correct_answers: number;
  wrong_answers: number;
  total_questions: number;
  ended_at: number | null;
  total_duration_ms: number;
  /** 1 when the game's first answer adds a day played. */
  addDay: number;
  day: number;
  games: number;
  changeQuestions: number;
  changeCorrect: number;
  changeWrong: number;
  bestScore: number;
  finishedGames: number;
  completedGames: number;
  durationMs: number;
  fastestGameMs: number | null;
  bucket1: string;
  bucket2: string;
  /** 1 when the answer ends the game and offers it to its boards. */
  offer: number;
  board0: string;
  challenge0: number;
  board1: string;
  challenge1: number;
  accuracy: number;
  /** 1 when a next question is asked. */
  ask: number;
  position: number;
  expression: string;
  correctAnswer: number;
  askedAt: number;
}

/**
 * All of it as one statement, for an engine whose WITH takes writes (PostgreSQL): atomic by
 * itself, so it needs no transaction of its own and may share a round trip and a commit with
 * other players' answers (`Engine.together`).
 *
 * Every sub-statement but the first works from the rows `advanced` returns, so nothing is
 * written unless both guarded updates went through. They do go through together: the question
 * update is guarded by the account and the game state read, and every change to a game is an
 * answer to its one open question, whose row lock a racing answer must take first (and, once
 * it has it, finds the question answered).
 */
const ONE_STATEMENT = prepared((db, v: OneStatementValues) => {
  const query = db
    .with('recorded', (q) =>
      markFrom(q, v)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('users')
              .select('id')
              .where('id', '=', v.userId)
              .where('token_key', '=', v.tokenKey),
          ),
        )
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('games')
              .select('id')
              .where('id', '=', v.gameId)
              .where('status', '=', 'in_progress')
              .where('total_questions', '=', v.answeredBefore),
          ),
        )
        .returning('id'),
    )
    .with('advanced', (q) =>
      advanceFrom(q, v)
        .where(sql<boolean>`exists (select 1 from recorded)`)
        .returningAll(),
    )
    .with('day_played', (q) =>
      q
        .insertInto('player_days')
        .columns(['user_id', 'day'])
        .expression((eb) =>
          eb
            .selectFrom('advanced')
            .select(['advanced.user_id', sql<number>`cast(${v.day} as integer)`.as('day')])
            .where(sql<boolean>`cast(${v.addDay} as integer) = 1`),
        )
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing()),
    )
    .with('tallied', (q) =>
      q
        .insertInto('player_tallies')
        .columns([...TALLY_COLUMNS])
        .expression(
          sql`select a.user_id, b.bucket, cast(${v.games} as integer),
            cast(${v.changeQuestions} as integer), cast(${v.changeCorrect} as integer),
            cast(${v.changeWrong} as integer), cast(${v.bestScore} as integer),
            cast(${v.finishedGames} as integer), cast(${v.completedGames} as integer),
            cast(${v.durationMs} as bigint), cast(${v.response_time_ms} as bigint),
            cast(${v.fastestGameMs} as bigint)
          from advanced a cross join (values
            (cast(${'overall'} as varchar)), (cast(${v.bucket1} as varchar)),
            (cast(${v.bucket2} as varchar))) as b(bucket)
          where b.bucket <> ''`,
        )
        .onConflict(addOnConflict),
    )
    .with('offered', (q) =>
      q
        .insertInto('board_bests')
        .columns([...BOARD_COLUMNS])
        .expression(
          sql`select b.board, b.challenge_id, a.user_id, a.id, a.difficulty, a.score,
            a.correct_answers, a.wrong_answers, a.total_questions, a.total_duration_ms,
            a.ended_at, cast(${v.accuracy} as double precision)
          from advanced a cross join (values
            (cast(${v.board0} as varchar), cast(${v.challenge0} as bigint)),
            (cast(${v.board1} as varchar), cast(${v.challenge1} as bigint))) as b(board, challenge_id)
          where b.board <> '' and cast(${v.offer} as integer) = 1`,
        )
        .onConflict(keepBetterOnConflict),
    )
    .with('asked', (q) =>
      q
        .insertInto('questions')
        .columns(['game_id', 'position', 'expression', 'correct_answer', 'asked_at'])
        .expression((eb) =>
          eb
            .selectFrom('advanced')
            .select([
              'advanced.id',
              sql<number>`cast(${v.position} as integer)`.as('position'),
              sql<string>`cast(${v.expression} as varchar)`.as('expression'),
              sql<number>`cast(${v.correctAnswer} as integer)`.as('correct_answer'),
              sql<number>`cast(${v.askedAt} as bigint)`.as('asked_at'),
            ])
            .where(sql<boolean>`cast(${v.ask} as integer) = 1`),
        )
        .returningAll(),
    )
    // Only what the plan does not know: whether the game moved, and the new question's id
    // (the game row is the plan's; a wide reply costs more to read than the round trip).
    .selectFrom('advanced as g')
    .leftJoin('asked as q', (join) => join.on(sql<boolean>`true`))
    .select(['g.id as game_id', 'q.id as asked_id']);
  return query as unknown as { compile: typeof query.compile };
});

function oneStatementValues(plan: AnswerPlan, figures: AnswerFigures): OneStatementValues {
  const { before, answer, progress, next } = plan;
  const { change, buckets, board } = figures;
  const entry = board?.entry;
  const [[board0, challenge0], [board1, challenge1]] = board?.boards ?? [
    ['', 0],
    ['', 0],
  ];
  return {
    userId: plan.account.id,
    tokenKey: plan.account.token_key,
    questionId: plan.questionId,
    gameId: before.id,
    answeredBefore: before.total_questions,
    // Field by field: the one object every answer builds stays a plain, fast one.
    user_answer: answer.user_answer,
    is_correct: answer.is_correct,
    answered_at: answer.answered_at,
    response_time_ms: answer.response_time_ms,
    status: progress.status,
    score: progress.score,
    correct_answers: progress.correct_answers,
    wrong_answers: progress.wrong_answers,
    total_questions: progress.total_questions,
    ended_at: progress.ended_at,
    total_duration_ms: progress.total_duration_ms,
    addDay: figures.day === null ? 0 : 1,
    day: figures.day ?? 0,
    games: change.games,
    changeQuestions: change.total_questions,
    changeCorrect: change.correct_answers,
    changeWrong: change.wrong_answers,
    bestScore: change.best_score,
    finishedGames: change.finished_games,
    completedGames: change.completed_games,
    durationMs: change.duration_ms,
    fastestGameMs: change.fastest_game_ms,
    bucket1: buckets[1],
    bucket2: buckets[2],
    offer: entry === undefined ? 0 : 1,
    board0,
    challenge0,
    board1,
    challenge1,
    accuracy: entry?.accuracy ?? 0,
    ask: next === undefined ? 0 : 1,
    position: next?.position ?? 0,
    expression: next?.expression ?? '',
    correctAnswer: next?.correct_answer ?? 0,
    askedAt: next?.asked_at ?? 0,
  };
}

/** The plan as one statement; undefined when a guard refused (nothing was written then). */
export async function recordInOneStatement(
  engine: Engine,
  plan: AnswerPlan,
): Promise<RecordedAnswer | undefined> {
  const game = gameAfter(plan);
  const figures = answerFigures({
    before: plan.before,
    after: game,
    responseMs: plan.answer.response_time_ms,
  });
  const query = ONE_STATEMENT.bind(engine.db, oneStatementValues(plan, figures));
  // Answers that arrive together share a round trip and a commit, one player's apart.
  const {
    rows: [row],
  } = await (engine.together
    ? engine.together(query, plan.account.id)
    : engine.db.executeQuery(query));
  if (!row) return undefined;
  const { next } = plan;
  if (next === undefined) return { game };
  if (row.asked_id === null) throw new Error('The next question was not stored.');
  const asked: QuestionRow = {
    ...next,
    id: row.asked_id,
    game_id: game.id,
    answered_at: null,
    user_answer: null,
    is_correct: null,
    response_time_ms: null,
  };
  return { game, asked };
}

/** Thrown inside a transaction to roll it back when a guarded write was refused. */
const REFUSED = new Error('A guarded write was refused.');

/**
 * The plan recorded by this process on an engine with a synchronous driver, in one of its
 * commit groups; undefined when a guard refused it (nothing was written then).
 */
export async function recordHere(
  engine: Engine,
  plan: AnswerPlan,
): Promise<RecordedAnswer | undefined> {
  const { transactionSync } = engine;
  if (transactionSync === undefined) throw new Error('This engine records no answer here.');
  try {
    return await transactionSync((run) => {
      const recorded = recordInSteps(engine.db, run, plan);
      if (recorded === undefined) throw REFUSED;
      return recorded;
    });
  } catch (error) {
    if (error === REFUSED) return undefined;
    throw error;
  }
}
