import type { GameRow, QuestionRow } from '../db/schema.ts';
import { difficultyName, type Difficulty } from './questions.ts';

/** The wire shapes of games, questions and analytics, as every reply carries them. */

const DAY_MS = 86_400_000;
/** The day `iso` formatted last through Date, and its date part ("2026-02-02T"). */
let lastDay = Number.NaN;
let lastDate = '';
const two = (n: number) => (n < 10 ? '0' : '') + n;
const three = (n: number) => (n < 10 ? '00' : n < 100 ? '0' : '') + n;

/**
 * `new Date(ms).toISOString()`, byte for byte. A player's history holds a few moments per game
 * and most share a day: the date part is kept from the day's last call, and only the time of
 * day is written by hand, which costs a fifth of Date's.
 */
export function iso(ms: number): string;
export function iso(ms: number | null): string | null;
export function iso(ms: number | null): string | null {
  if (ms === null) return null;
  const day = Math.floor(ms / DAY_MS);
  if (day !== lastDay || !Number.isInteger(ms)) {
    // Date also rejects what is no moment (NaN, out of range) as before.
    const text = new Date(ms).toISOString();
    if (Number.isInteger(ms)) {
      lastDay = day;
      lastDate = text.slice(0, text.indexOf('T') + 1);
    }
    return text;
  }
  const inDay = ms - day * DAY_MS;
  const seconds = Math.floor(inDay / 1000);
  return (
    `${lastDate}${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:` +
    `${two(seconds % 60)}.${three(inDay % 1000)}Z`
  );
}

export type GameStatus = 'in_progress' | 'game_over' | 'completed';

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function accuracyPercent(correct: number, total: number): number {
  return total > 0 ? round2((correct / total) * 100) : 0;
}

/** The fields of a game that its record shows: every one but its player. */
export type ShownGame = Omit<GameRow, 'user_id'>;

export function gameRecord(game: ShownGame) {
  // One moment, written once: a history writes thousands of these.
  const started = iso(game.started_at);
  return {
    id: game.id,
    difficulty: game.difficulty,
    difficulty_name: difficultyName(game.difficulty as Difficulty),
    status: game.status as GameStatus,
    score: game.score,
    correct_answers: game.correct_answers,
    wrong_answers: game.wrong_answers,
    total_questions: game.total_questions,
    accuracy_percent: accuracyPercent(game.correct_answers, game.total_questions),
    max_questions: game.max_questions,
    max_wrong_answers: game.max_wrong_answers,
    is_daily_challenge: game.daily_challenge_id !== null,
    daily_challenge_id: game.daily_challenge_id,
    created_at: started,
    started_at: started,
    ended_at: iso(game.ended_at),
    total_duration_ms: game.total_duration_ms,
    total_time_sec: game.total_duration_ms / 1000,
  };
}

export type GameRecord = ReturnType<typeof gameRecord>;

export function questionRecord(question: QuestionRow) {
  return {
    id: question.id,
    question_number: question.position,
    expression: question.expression,
  };
}

export function analyticsRecord(game: GameRow, answered: QuestionRow[]) {
  const times = answered.map((q) => q.response_time_ms ?? 0);
  const totalResponseMs = times.reduce((sum, ms) => sum + ms, 0);
  const minutes = game.total_duration_ms / 60000;
  return {
    game_id: game.id,
    difficulty: game.difficulty,
    difficulty_name: difficultyName(game.difficulty as Difficulty),
    status: game.status as GameStatus,
    is_daily_challenge: game.daily_challenge_id !== null,
    daily_challenge_id: game.daily_challenge_id,
    score: game.score,
    total_questions: game.total_questions,
    correct_answers: game.correct_answers,
    wrong_answers: game.wrong_answers,
    accuracy_percent: accuracyPercent(game.correct_answers, game.total_questions),
    total_time_ms: game.total_duration_ms,
    total_duration_ms: game.total_duration_ms,
    average_response_time_ms: times.length > 0 ? Math.round(totalResponseMs / times.length) : 0,
    fastest_response_time_ms: times.length > 0 ? times.reduce((a, b) => Math.min(a, b)) : 0,
    slowest_response_time_ms: times.length > 0 ? times.reduce((a, b) => Math.max(a, b)) : 0,
    questions_per_minute: minutes > 0 ? round2(game.total_questions / minutes) : 0,
    question_performance: answered.map((q) => ({
      question_number: q.position,
      question_id: q.id,
      expression: q.expression,
      user_answer: q.user_answer,
      correct_answer: q.correct_answer,
      is_correct: q.is_correct === 1,
      response_time_ms: q.response_time_ms ?? 0,
    })),
  };
}
