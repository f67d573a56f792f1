/*
 * Turns figures the store already keeps into the statistics and leaderboard replies, without
 * adding up a player's games here. For statistics, three reads about one user run together, and a
 * shared helper shapes each tally so that a missing one becomes zeros. The leaderboard works in
 * steps: choose the board key, read its top rows, then find the caller's own entry. The clock is
 * passed in and serves only to number the current day for the streak.
 */
import type { Account, TallyRow } from '../db/schema.ts';
import { DAILY, OVERALL, type BoardKey } from '../db/repositories/standingsRepository.ts';
import type { Store } from '../db/store.ts';
import { DAY_MS } from '../db/schema.ts';
import { accuracyPercent, gameRecord, iso, round2 } from '../game/present.ts';
import { DIFFICULTIES, type Difficulty } from '../game/questions.ts';
import type { GameService } from './gameService.ts';

export const BOARD_SIZE = 50;
const RECENT_GAMES = 5;

/**
 * A player may have no tally for a board, so each figure falls back to 0 and the reply keeps its
 * shape. accuracyPercent is then called with 0 of 0.
 */
function group(tally: TallyRow | undefined) {
  const questions = tally?.total_questions ?? 0;
  const correct = tally?.correct_answers ?? 0;
  return {
    games: tally?.games ?? 0,
    total_questions: questions,
    correct_answers: correct,
    wrong_answers: tally?.wrong_answers ?? 0,
    accuracy_percent: accuracyPercent(correct, questions),
    best_score: tally?.best_score ?? 0,
  };
}

/** Statistics and rankings, read from the figures kept as answers land. */
export class StandingsService {
  private readonly store: Store;
  private readonly games: GameService;
  private readonly clock: () => number;

  constructor(store: Store, games: GameService, clock: () => number) {
    this.store = store;
    this.games = games;
    this.clock = clock;
  }

  async statistics(user: Account) {
    // Whole days since the epoch, so the day turns at midnight UTC: a clock at 90,000,000 ms is in
    // day 1.
    const today = Math.floor(this.clock() / DAY_MS);
    const [tallies, recent, streak] = await Promise.all([
      this.store.standings.tallies(user.id),
      this.store.games.history(user.id, { limit: RECENT_GAMES }),
      this.store.standings.streak(user.id, today),
    ]);
    const all = tallies.get(OVERALL);
    const overall = group(all);
    const daily = tallies.get(DAILY);
    // Zero without a tally, which the rate below must not divide by. For example, 30 questions in
    // 90,000 ms are 30 / 1.5 = 20 per minute.
    const playedMs = all?.duration_ms ?? 0;
    // Built from the fixed list of codes, not from the map's keys, so a difficulty never played is
    // still present.
    const difficulty = Object.fromEntries(
      DIFFICULTIES.map((code) => [code, group(tallies.get(code))]),
    ) as Record<Difficulty, ReturnType<typeof group>>;
    return {
      success: true,
      statistics: {
        overall: {
          total_games: overall.games,
          total_questions: overall.total_questions,
          correct_answers: overall.correct_answers,
          wrong_answers: overall.wrong_answers,
          accuracy_percent: overall.accuracy_percent,
          finished_games: all?.finished_games ?? 0,
        },
        performance: {
          best_score: overall.best_score,
          questions_per_minute:
            playedMs > 0 ? round2(overall.total_questions / (playedMs / 60000)) : 0,
          // Every answered question is one answer with a response time.
          average_response_time_ms:
            overall.total_questions > 0
              ? Math.round((all?.response_ms ?? 0) / overall.total_questions)
              : 0,
          fastest_game_ms: all?.fastest_game_ms ?? null,
          total_time_ms: playedMs,
        },
        recent_games: recent.map(gameRecord),
        difficulty,
        daily_challenge: {
          attempts: daily?.games ?? 0,
          completed: daily?.completed_games ?? 0,
          best_score: daily?.best_score ?? 0,
        },
        streak,
      },
    };
  }

  async leaderboard(user: Account, options: { difficulty?: Difficulty; daily: boolean }) {
    // A daily board belongs to one challenge, so its id is needed before the key can be built.
    const dailyChallengeId = options.daily ? (await this.games.todaysChallenge()).id : undefined;
    // Outside the daily board the difficulty selects the board itself. On the daily one the board
    // stays DAILY and the difficulty travels as a separate field.
    const key: BoardKey =
      dailyChallengeId === undefined
        ? { board: options.difficulty ?? OVERALL, challengeId: 0 }
        : { board: DAILY, challengeId: dailyChallengeId, difficulty: options.difficulty };
    const top = await this.store.standings.top(key, BOARD_SIZE);
    // The second read happens only for a caller outside the top rows. Without any entry, the rank
    // in the reply is null.
    const mine =
      top.find((row) => row.user_id === user.id) ??
      (await this.store.standings.entryOf(key, user.id));
    return {
      results: top.map((row) => ({
        rank: row.rank,
        id: row.user_id,
        username: row.username,
        score: row.score,
        accuracy_percent: accuracyPercent(row.correct_answers, row.total_questions),
        total_questions: row.total_questions,
        correct_answers: row.correct_answers,
        wrong_answers: row.wrong_answers,
        total_duration_ms: row.total_duration_ms,
        total_duration_sec: row.total_duration_ms / 1000,
        is_current_user: row.user_id === user.id,
        game_id: row.game_id,
        difficulty: row.difficulty,
        played_at: iso(row.ended_at),
      })),
      current_user_rank: mine ? mine.rank : null,
      type: options.daily ? 'daily' : 'overall',
      difficulty: options.difficulty ?? null,
      daily_challenge_id: dailyChallengeId ?? null,
    };
  }
}
