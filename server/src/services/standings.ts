/*
 * Computes a player's statistics and the ranking board from stored games. Statistics load the
 * player's games once and derive totals, per-difficulty figures, daily results and the streak from
 * that list in memory, with response times from a separate query. The board gets its ranks from
 * the store and shapes the rows for the reply. GameService is used only to find today's challenge
 * for a daily board, which may create that challenge.
 */
import type { GameRow, UserRow } from '../db/schema';
import { FINISHED_STATUSES, type Store } from '../db/store';
import { utcDate } from '../game/daily';
import { accuracyPercent, gameRecord, iso, round2 } from '../game/present';
import { DIFFICULTIES, type Difficulty } from '../game/questions';
import type { GameService } from './games';

export const BOARD_SIZE = 50;
const DAY_MS = 24 * 60 * 60 * 1000;
const RECENT_GAMES = 5;

const isFinished = (game: GameRow) =>
  (FINISHED_STATUSES as readonly string[]).includes(game.status);

function best(games: GameRow[]): number {
  return games.reduce((top, game) => Math.max(top, game.score), 0);
}

/**
 * Days in a row with a played game, counted back from today (UTC). A streak that reached
 * yesterday still stands today until the day is over.
 */
export function streakDays(games: GameRow[], now: number): number {
  // Several games on one date collapse into one entry, so the streak counts days, not games. The
  // date is that of the game's start, even if play ran past midnight.
  const days = new Set(games.map((game) => utcDate(game.started_at)));
  let day = Date.parse(`${utcDate(now)}T00:00:00Z`);
  // Without a game today the count begins at yesterday. If today is the 10th and games were played
  // on the 9th, 8th and 6th, it counts the 9th and 8th, stops at the 7th and returns 2.
  if (!days.has(utcDate(day))) day -= DAY_MS;
  let streak = 0;
  while (days.has(utcDate(day))) {
    streak += 1;
    // UTC days are all 24 hours long here, so one step from midnight lands on the previous
    // midnight.
    day -= DAY_MS;
  }
  return streak;
}

/**
 * Sums one set of games; it serves both the overall figures and each difficulty. Accuracy comes
 * from the summed counts, so a long game weighs more than a short one.
 */
function group(games: GameRow[]) {
  const questions = games.reduce((sum, game) => sum + game.total_questions, 0);
  const correct = games.reduce((sum, game) => sum + game.correct_answers, 0);
  return {
    games: games.length,
    total_questions: questions,
    correct_answers: correct,
    wrong_answers: games.reduce((sum, game) => sum + game.wrong_answers, 0),
    accuracy_percent: accuracyPercent(correct, questions),
    best_score: best(games),
  };
}

/** Statistics and rankings. Both read games; they never change one. */
export class StandingsService {
  constructor(
    private readonly store: Store,
    private readonly games: GameService,
    private readonly clock: () => number,
  ) {}

  async statistics(user: UserRow) {
    // The two reads do not depend on each other, so they run side by side.
    const [played, times] = await Promise.all([
      this.store.playedGames(user.id),
      this.store.responseTimes(user.id),
    ]);
    const overall = group(played);
    const finished = played.filter(isFinished);
    const playedMs = played.reduce((sum, game) => sum + game.total_duration_ms, 0);
    const daily = played.filter((game) => game.daily_challenge_id !== null);
    // Each code in DIFFICULTIES gets an entry, with zero counts where the player has no games of
    // that difficulty.
    const difficulty = Object.fromEntries(
      DIFFICULTIES.map((code) => [code, group(played.filter((game) => game.difficulty === code))]),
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
          finished_games: finished.length,
        },
        performance: {
          best_score: overall.best_score,
          questions_per_minute:
            playedMs > 0 ? round2(overall.total_questions / (playedMs / 60000)) : 0,
          average_response_time_ms:
            times.answers > 0 ? Math.round(times.total_ms / times.answers) : 0,
          fastest_game_ms:
            finished.length > 0
              ? Math.min(...finished.map((game) => game.total_duration_ms))
              : null,
          total_time_ms: playedMs,
        },
        recent_games: played.slice(0, RECENT_GAMES).map(gameRecord),
        difficulty,
        daily_challenge: {
          attempts: daily.length,
          completed: daily.filter((game) => game.status === 'completed').length,
          best_score: best(daily),
        },
        streak: streakDays(played, this.clock()),
      },
    };
  }

  async leaderboard(user: UserRow, options: { difficulty?: Difficulty; daily: boolean }) {
    const dailyChallengeId = options.daily ? (await this.games.todaysChallenge()).id : undefined;
    const rows = await this.store.leaderboard({
      difficulty: options.difficulty,
      dailyChallengeId,
      currentUserId: user.id,
      limit: BOARD_SIZE,
    });
    // Looked up before the rank filter, so a row for this player beyond the board still gives a
    // rank: at rank 73, current_user_rank is 73 while `results` leaves the row out. Without a row
    // the rank is null.
    const mine = rows.find((row) => row.user_id === user.id);
    return {
      results: rows
        .filter((row) => row.rank <= BOARD_SIZE)
        .map((row) => ({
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
