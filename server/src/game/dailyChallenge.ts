import type { DailyChallengeRow } from '../db/schema.ts';
import {
  DIFFICULTIES,
  generateQuestion,
  type Difficulty,
  type GeneratedQuestion,
} from './questions.ts';
import { seededRandom } from './random.ts';

export const DAILY_QUESTIONS = 10;
export const DAILY_MAX_MISTAKES = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The UTC calendar day of a moment, "YYYY-MM-DD". */
export function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Easy, medium and hard take turns, one day each. */
export function dailyDifficulty(date: string): Difficulty {
  const day = Math.floor(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
  return DIFFICULTIES[((day % 3) + 3) % 3];
}

/** The day's challenge: the same questions for everyone, drawn from the date alone. */
export function buildDailyChallenge(date: string, now: number): Omit<DailyChallengeRow, 'id'> {
  const difficulty = dailyDifficulty(date);
  const random = seededRandom(`tarvolin-daily:${date}`);
  const questions: GeneratedQuestion[] = [];
  for (let i = 0; i < DAILY_QUESTIONS; i += 1) questions.push(generateQuestion(random, difficulty));
  return {
    challenge_date: date,
    difficulty,
    total_questions: DAILY_QUESTIONS,
    max_mistakes: DAILY_MAX_MISTAKES,
    questions: JSON.stringify(questions),
    created_at: now,
  };
}

export function dailyQuestions(challenge: DailyChallengeRow): GeneratedQuestion[] {
  return JSON.parse(challenge.questions) as GeneratedQuestion[];
}
