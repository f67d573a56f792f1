import { z } from 'zod';

/**
 * The records replies carry, field by field. Replies are serialised from these schemas, and a
 * field a schema does not list never reaches the client: a new field goes here first. (The
 * whole history and an answer's reply are written as their records are built, unchecked:
 * gameRecord and the answer's reply list the same fields in the same order, and the contract
 * tests hold both to server/README.md.)
 */

const count = z.int().nonnegative();
const id = z.int().positive();
const percent = z.number();
/** An ISO 8601 moment in UTC. */
const moment = z.string();

export const User = z
  .object({
    id,
    username: z.string(),
    email: z.string(),
    created_at: moment,
    total_games: count,
    total_questions: count,
    total_correct_answers: count,
    total_wrong_answers: count,
    accuracy_percent: percent,
  })
  .meta({ id: 'User' });

export const Game = z
  .object({
    id,
    difficulty: z.string(),
    difficulty_name: z.string(),
    status: z.enum(['in_progress', 'game_over', 'completed']),
    score: count,
    correct_answers: count,
    wrong_answers: count,
    total_questions: count,
    accuracy_percent: percent,
    max_questions: count,
    max_wrong_answers: count,
    is_daily_challenge: z.boolean(),
    daily_challenge_id: id.nullable(),
    created_at: moment,
    started_at: moment,
    ended_at: moment.nullable(),
    total_duration_ms: count,
    total_time_sec: z.number(),
  })
  .meta({ id: 'Game' });

/** Never the answer. */
export const Question = z
  .object({
    id,
    question_number: z.int().positive(),
    expression: z.string(),
  })
  .meta({ id: 'Question' });

export const Analytics = z
  .object({
    game_id: id,
    difficulty: z.string(),
    difficulty_name: z.string(),
    status: Game.shape.status,
    is_daily_challenge: z.boolean(),
    daily_challenge_id: id.nullable(),
    score: count,
    total_questions: count,
    correct_answers: count,
    wrong_answers: count,
    accuracy_percent: percent,
    total_time_ms: count,
    total_duration_ms: count,
    average_response_time_ms: count,
    fastest_response_time_ms: count,
    slowest_response_time_ms: count,
    questions_per_minute: z.number(),
    question_performance: z.array(
      z.object({
        question_number: z.int().positive(),
        question_id: id,
        expression: z.string(),
        user_answer: z.string().nullable(),
        correct_answer: z.number(),
        is_correct: z.boolean(),
        response_time_ms: count,
      }),
    ),
  })
  .meta({ id: 'Analytics' });

/** The reply to an answer: `next_question` while the game goes on, `analytics` once it is over. */
export const AnswerReply = z
  .object({
    is_correct: z.boolean(),
    correct_answer: z.number(),
    user_answer: z.string(),
    score: count,
    correct_answers: count,
    wrong_answers: count,
    total_questions: count,
    game_over: z.boolean(),
    game: Game,
    next_question: Question.optional(),
    analytics: Analytics.optional(),
  })
  .meta({ id: 'AnswerReply' });

const Tally = z.object({
  games: count,
  total_questions: count,
  correct_answers: count,
  wrong_answers: count,
  accuracy_percent: percent,
  best_score: count,
});

export const Statistics = z
  .object({
    overall: z.object({
      total_games: count,
      total_questions: count,
      correct_answers: count,
      wrong_answers: count,
      accuracy_percent: percent,
      finished_games: count,
    }),
    performance: z.object({
      best_score: count,
      questions_per_minute: z.number(),
      average_response_time_ms: count,
      /** Null before the first finished game. */
      fastest_game_ms: count.nullable(),
      total_time_ms: count,
    }),
    recent_games: z.array(Game),
    difficulty: z.object({ easy: Tally, medium: Tally, hard: Tally }),
    daily_challenge: z.object({ attempts: count, completed: count, best_score: count }),
    streak: count,
  })
  .meta({ id: 'Statistics' });

export const Challenge = z
  .object({
    id,
    date: z.string(),
    difficulty: z.string(),
    difficulty_name: z.string(),
    total_questions: count,
    max_mistakes: count,
    best_score: count,
    attempts: count,
    completed: count,
  })
  .meta({ id: 'Challenge' });

export const LeaderboardRow = z
  .object({
    rank: z.int().positive(),
    id,
    username: z.string(),
    score: count,
    accuracy_percent: percent,
    total_questions: count,
    correct_answers: count,
    wrong_answers: count,
    total_duration_ms: count,
    total_duration_sec: z.number(),
    is_current_user: z.boolean(),
    game_id: id,
    difficulty: z.string(),
    played_at: moment.nullable(),
  })
  .meta({ id: 'LeaderboardRow' });

/** `{detail}`, or for invalid fields `{errors: {field: [texts]}, detail: <the first text>}`. */
export const ErrorReply = z
  .object({
    errors: z.record(z.string(), z.array(z.string())).optional(),
    detail: z.string(),
  })
  .meta({ id: 'Error' });

/** The error statuses any route may answer with, all with the same body. */
export function errorReplies<const S extends readonly number[]>(...statuses: S) {
  return Object.fromEntries(statuses.map((status) => [status, ErrorReply])) as {
    [K in S[number]]: typeof ErrorReply;
  };
}

/** OpenAPI: the routes that need `Authorization: Bearer <access>`. */
export const BEARER = [{ bearer: [] }];
