import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely';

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
  /**
   * Random, made with the account; every token of the account carries it, so a token minted for
   * an account that is gone never acts for another one that got the same id.
   */
  token_key: string;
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

/**
 * A player's running figures over the games with at least one answer, kept as answers land.
 * One row per bucket: every game ("overall"), each difficulty, and the daily games ("daily").
 */
export interface PlayerTalliesTable {
  user_id: number;
  bucket: string;
  games: number;
  total_questions: number;
  correct_answers: number;
  wrong_answers: number;
  best_score: number;
  finished_games: number;
  completed_games: number;
  /** Sum of the games' durations. */
  duration_ms: number;
  /** Sum of the answers' response times. */
  response_ms: number;
  /** Shortest finished game; null before one. */
  fastest_game_ms: number | null;
}

/** The UTC days (days since the epoch) on which a player started a game that got an answer. */
export interface PlayerDaysTable {
  user_id: number;
  day: number;
}

/**
 * Each player's best finished game on each board: "overall" and each difficulty for normal
 * games (challenge_id 0), "daily" with the challenge's id for daily games.
 */
export interface BoardBestsTable {
  board: string;
  challenge_id: number;
  user_id: number;
  game_id: number;
  difficulty: string;
  score: number;
  correct_answers: number;
  wrong_answers: number;
  total_questions: number;
  total_duration_ms: number;
  ended_at: number;
  /** correct_answers / total_questions, kept so that boards are read in index order. */
  accuracy: number;
}

/** Failed logins per client address, per account, and per both (see auth/throttle). */
export interface LoginThrottleTable {
  key: string;
  failures: number;
  first_failure_at: number;
  locked_until: number;
  pauses: number;
  /** Attempts reserved and not yet judged (a count that ends at `pending_until`). */
  pending: number;
  /** When the reservations end if they are never settled (their process stopped). */
  pending_until: number;
  /** Bumped on every change. */
  version: number;
}

/** Facts about the database itself (its random id), one row per key. */
export interface DatabaseIdentityTable {
  key: string;
  value: string;
}

/** Requests counted in the current window of one abuse limit's key (see http/rateLimits). */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** When the window ends and the count starts again from nothing. */
  expires_at: number;
}

export interface Database {
  users: UsersTable;
  daily_challenges: DailyChallengesTable;
  games: GamesTable;
  questions: QuestionsTable;
  player_tallies: PlayerTalliesTable;
  player_days: PlayerDaysTable;
  board_bests: BoardBestsTable;
  login_throttle: LoginThrottleTable;
  database_identity: DatabaseIdentityTable;
  rate_limits: RateLimitsTable;
}

/** What a repository runs its queries on: the database, or a transaction that is running. */
export type Db = Kysely<Database> | Transaction<Database>;

export type UserRow = Selectable<UsersTable>;
/** An account as a request with its token sees it: everything but the password hash. */
export type Account = Omit<UserRow, 'password_hash'>;
export type NewUser = Omit<Insertable<UsersTable>, 'username_key' | 'token_key'>;
export type DailyChallengeRow = Selectable<DailyChallengesTable>;
export type GameRow = Selectable<GamesTable>;
export type QuestionRow = Selectable<QuestionsTable>;
export type TallyRow = Selectable<PlayerTalliesTable>;
export type BoardBestRow = Selectable<BoardBestsTable>;
export type ThrottleRow = Selectable<LoginThrottleTable>;

export const FINISHED_STATUSES = ['game_over', 'completed'] as const;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** The columns of the kept-figure tables, in their order. */
export const TALLY_COLUMNS = [
  'user_id',
  'bucket',
  'games',
  'total_questions',
  'correct_answers',
  'wrong_answers',
  'best_score',
  'finished_games',
  'completed_games',
  'duration_ms',
  'response_ms',
  'fastest_game_ms',
] as const;

export const BOARD_COLUMNS = [
  'board',
  'challenge_id',
  'user_id',
  'game_id',
  'difficulty',
  'score',
  'correct_answers',
  'wrong_answers',
  'total_questions',
  'total_duration_ms',
  'ended_at',
  'accuracy',
] as const;
