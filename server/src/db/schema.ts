import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Times are milliseconds since the epoch (UTC); flags are 0 or 1, which every SQL engine stores. */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Lower-cased user name: names are unique and matched without regard to case. */
  username_key: string;
  /** Stored lower-cased. */
  email: string;
  password_hash: string;
  created_at: number;
}

export interface DailyChallengesTable {
  id: Generated<number>;
  /** The UTC calendar day, "YYYY-MM-DD". */
  challenge_date: string;
  difficulty: string;
  total_questions: number;
  max_mistakes: number;
  /** JSON list of { expression, answer }: fixed once created, so every player gets the same. */
  questions: string;
  created_at: number;
}

export interface GamesTable {
  id: Generated<number>;
  user_id: number;
  difficulty: string;
  daily_challenge_id: number | null;
  status: string;
  score: number;
  correct_answers: number;
  wrong_answers: number;
  total_questions: number;
  max_questions: number;
  max_wrong_answers: number;
  started_at: number;
  ended_at: number | null;
  total_duration_ms: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  game_id: number;
  position: number;
  expression: string;
  correct_answer: number;
  asked_at: number;
  answered_at: number | null;
  user_answer: string | null;
  is_correct: ColumnType<number | null, number | null | undefined, number | null>;
  response_time_ms: number | null;
}

export interface Database {
  users: UsersTable;
  daily_challenges: DailyChallengesTable;
  games: GamesTable;
  questions: QuestionsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Omit<Insertable<UsersTable>, 'username_key'>;
export type DailyChallengeRow = Selectable<DailyChallengesTable>;
export type GameRow = Selectable<GamesTable>;
export type QuestionRow = Selectable<QuestionsTable>;
