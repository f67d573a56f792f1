/*
 * Runs a quiz game from its first question to its closing analytics, using a store, a clock and a
 * random source that are passed in. Starting a game writes the game and its question 1 in one
 * transaction. Each accepted answer then marks its question, moves the game's counters and either
 * asks the next question or ends the game, again in one transaction. A daily game takes the same
 * answer path and differs in where its limits and questions come from. The reading methods turn
 * stored rows into records and change no game.
 */
import type { GameRow, UserRow } from '../db/schema';
import type { Store } from '../db/store';
import { parseAnswer } from '../game/answers';
import { buildDailyChallenge, dailyQuestions, utcDate } from '../game/daily';
import { analyticsRecord, gameRecord, questionRecord } from '../game/present';
import {
  difficultyName,
  generateQuestion,
  type Difficulty,
  type GeneratedQuestion,
} from '../game/questions';
import type { Random } from '../game/random';
import { HttpError, fieldError } from '../http/errors';
import { invalidField } from './errors';

export const MAX_WRONG_ANSWERS = 3;
export const GAME_NOT_FOUND = 'Game not found.';

export interface AnswerInput {
  gameId: number;
  questionId: number;
  answer: string | number;
}

export interface HistoryPage {
  limit: number;
  /** The previous page's `next_cursor`. */
  cursor?: string;
}

/**
 * Packs the sort position of a game into URL-safe text: a game with started_at 1700000000000 and
 * id 42 becomes the base64url form of "1700000000000:42". Both parts are needed, because two games
 * can share a start time.
 */
function writeCursor(game: GameRow): string {
  return Buffer.from(`${game.started_at}:${game.id}`).toString('base64url');
}

/**
 * Reverses writeCursor and refuses text that is not two digit runs joined by a colon. The cap of
 * 15 digits keeps both values below 2^53, so Number() converts them exactly.
 */
function readCursor(cursor: string): { startedAt: number; id: number } {
  const match = /^(\d{1,15}):(\d{1,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw invalidField('cursor', 'The cursor is not valid.');
  return { startedAt: Number(match[1]), id: Number(match[2]) };
}

/** Stores `question` as the game's question number `position`, asked at `now`. */
function askQuestion(
  tx: Store,
  gameId: number,
  position: number,
  question: GeneratedQuestion,
  now: number,
) {
  return tx.addQuestion({
    game_id: gameId,
    position,
    expression: question.expression,
    correct_answer: question.answer,
    asked_at: now,
  });
}

/** Games from start to end: questions, answers, scoring and the daily challenge. */
export class GameService {
  /**
   * `random` is a factory, called anew for each generated question. The clock is injected too, and
   * the times stored on games and questions come from it.
   */
  constructor(
    private readonly store: Store,
    private readonly maxQuestions: number,
    private readonly clock: () => number,
    private readonly random: () => Random,
  ) {}

  async startGame(user: UserRow, difficulty: Difficulty) {
    // One clock reading becomes both the game's started_at and the first question's asked_at, so
    // the duration and the first response time count from the same instant.
    const now = this.clock();
    return this.store.transaction(async (tx) => {
      const game = await tx.createGame({
        user_id: user.id,
        difficulty,
        daily_challenge_id: null,
        status: 'in_progress',
        max_questions: this.maxQuestions,
        max_wrong_answers: MAX_WRONG_ANSWERS,
        started_at: now,
      });
      const first = generateQuestion(this.random(), difficulty);
      const question = await askQuestion(tx, game.id, 1, first, now);
      return { game: gameRecord(game), question: questionRecord(question) };
    });
  }

  /** Today's challenge (UTC day), created by the first player to ask for it. */
  async todaysChallenge() {
    const now = this.clock();
    const date = utcDate(now);
    // The lookup comes first, so a challenge is built only when none is stored for the date. The
    // same clock reading gives both the date and the new challenge's time.
    return (
      (await this.store.findDailyChallenge(date)) ??
      this.store.ensureDailyChallenge(buildDailyChallenge(date, now))
    );
  }

  async startDaily(user: UserRow) {
    const challenge = await this.todaysChallenge();
    // Read after the challenge has been fetched, so time spent creating it does not count towards
    // the game. The game is tied to that challenge by id and stays with it even if the UTC day
    // changes meanwhile.
    const now = this.clock();
    const first = dailyQuestions(challenge)[0];
    return this.store.transaction(async (tx) => {
      const game = await tx.createGame({
        user_id: user.id,
        difficulty: challenge.difficulty,
        daily_challenge_id: challenge.id,
        status: 'in_progress',
        max_questions: challenge.total_questions,
        max_wrong_answers: challenge.max_mistakes,
        started_at: now,
      });
      const question = await askQuestion(tx, game.id, 1, first, now);
      return {
        game: gameRecord(game),
        question: questionRecord(question),
        daily_challenge_id: challenge.id,
      };
    });
  }

  /**
   * Judges one answer. Every refusal happens before anything is written, and the writes are
   * guarded, so an answer is never counted twice, even when the same one arrives twice at once.
   */
  async answer(user: UserRow, input: AnswerInput) {
    if (typeof input.answer === 'string' && input.answer.trim() === '') {
      throw fieldError('answer', 'Enter your answer as a number.');
    }
    const value = parseAnswer(input.answer);
    if (value === null) throw fieldError('answer', 'The answer must be a number, such as 12.');
    // The trimmed text is what gets stored and sent back, while judging uses the parsed number: "
    // 12 " is stored as "12" and compared as 12.
    const userAnswer =
      typeof input.answer === 'number' ? String(input.answer) : input.answer.trim();

    return this.store.transaction(async (tx) => {
      const game = await tx.findGame(user.id, input.gameId);
      if (!game) throw new HttpError(404, GAME_NOT_FOUND);
      // The game's state is checked before the question's, so an answer to a finished game reports
      // the game as over, whichever question it names.
      if (game.status !== 'in_progress') throw new HttpError(409, 'This game is already over.');
      const question = await tx.findQuestion(game.id, input.questionId);
      if (!question) throw new HttpError(404, 'That question is not part of this game.');
      if (question.answered_at !== null) {
        throw new HttpError(409, 'This question has already been answered.');
      }

      const now = this.clock();
      const isCorrect = value === question.correct_answer;
      // The mark goes first, and a falsy result is treated as the question having been answered
      // since it was read. Stopping there keeps the counters from moving for a second copy of the
      // answer.
      const recorded = await tx.markAnswered(question.id, {
        user_answer: userAnswer,
        is_correct: isCorrect ? 1 : 0,
        answered_at: now,
        response_time_ms: Math.max(0, now - question.asked_at),
      });
      if (!recorded) throw new HttpError(409, 'This question has already been answered.');

      const correct = game.correct_answers + (isCorrect ? 1 : 0);
      const wrong = game.wrong_answers + (isCorrect ? 0 : 1);
      const total = game.total_questions + 1;
      // The mistake limit is tested before the question limit. With max_wrong_answers 3 and
      // max_questions 10, a third mistake on question 10 gives 'game_over', not 'completed'; a
      // second mistake there gives 'completed'.
      const status =
        wrong >= game.max_wrong_answers
          ? 'game_over'
          : total >= game.max_questions
            ? 'completed'
            : 'in_progress';
      const over = status !== 'in_progress';
      // The question count as read goes along as the expected state, and getting no game back
      // means it no longer holds. The throw below then leaves the transaction, so the mark on the
      // question is not kept without its counters. The score is simply the number of correct
      // answers.
      const updated = await tx.advanceGame(game.id, game.total_questions, {
        status,
        score: correct,
        correct_answers: correct,
        wrong_answers: wrong,
        total_questions: total,
        ended_at: over ? now : null,
        total_duration_ms: Math.max(0, now - game.started_at),
      });
      if (!updated) throw new HttpError(409, 'This question has already been answered.');

      const reply: Record<string, unknown> = {
        is_correct: isCorrect,
        correct_answer: question.correct_answer,
        user_answer: userAnswer,
        score: updated.score,
        correct_answers: updated.correct_answers,
        wrong_answers: updated.wrong_answers,
        total_questions: updated.total_questions,
        game_over: over,
        game: gameRecord(updated),
      };
      if (over) {
        reply.analytics = analyticsRecord(updated, await tx.answeredQuestions(updated.id));
      } else {
        // Positions start at 1 and `total` already includes this answer, so after the fourth
        // answer the next question has position 5. It shares `now` with the answer, so its
        // response time starts when the previous answer was recorded.
        const next = await this.nextQuestionIn(tx, updated, total + 1);
        reply.next_question = questionRecord(
          await askQuestion(tx, updated.id, total + 1, next, now),
        );
      }
      return reply;
    });
  }

  private async nextQuestionIn(
    tx: Store,
    game: GameRow,
    position: number,
  ): Promise<GeneratedQuestion> {
    if (game.daily_challenge_id === null)
      return generateQuestion(this.random(), game.difficulty as Difficulty);
    const challenge = await tx.findDailyChallengeById(game.daily_challenge_id);
    // Position 5 reads index 4 of the challenge's plan. If the challenge is not found or its plan
    // is shorter, the line below generates a question of the game's difficulty, so the game can go
    // on.
    const planned = challenge ? dailyQuestions(challenge)[position - 1] : undefined;
    return planned ?? generateQuestion(this.random(), game.difficulty as Difficulty);
  }

  /**
   * Shared lookup for the methods that read one game. A null id gives the same 404 as a game that
   * is not found, without asking the store.
   */
  private async ownGame(user: UserRow, gameId: number | null): Promise<GameRow> {
    const game = gameId === null ? undefined : await this.store.findGame(user.id, gameId);
    if (!game) throw new HttpError(404, GAME_NOT_FOUND);
    return game;
  }

  async detail(user: UserRow, gameId: number | null) {
    const game = await this.ownGame(user, gameId);
    const open = game.status === 'in_progress' ? await this.store.openQuestion(game.id) : undefined;
    return { game: gameRecord(game), current_question: open ? questionRecord(open) : null };
  }

  async analytics(user: UserRow, gameId: number | null) {
    const game = await this.ownGame(user, gameId);
    return { analytics: analyticsRecord(game, await this.store.answeredQuestions(game.id)) };
  }

  /**
   * Played games, newest first (start time, then id): all of them, or one page after `cursor`.
   * The cursor names the last game of the previous page, so no game is skipped or repeated.
   */
  async history(user: UserRow, page?: HistoryPage) {
    const played = await this.store.playedGames(user.id);
    if (page === undefined) return { history: played.map(gameRecord), next_cursor: null };
    let start = 0;
    if (page.cursor !== undefined) {
      const after = readCursor(page.cursor);
      // Finds the first game that sorts after the cursor. For games (500, 8), (500, 7), (400, 2)
      // and cursor 500:7, that is index 2. Comparing values instead of looking for the game itself
      // means the cursor works even if that game is no longer listed.
      start = played.findIndex(
        (game) =>
          game.started_at < after.startedAt ||
          (game.started_at === after.startedAt && game.id < after.id),
      );
      // Nothing is older than the cursor: starting at the end gives an empty page and a null
      // next_cursor.
      if (start < 0) start = played.length;
    }
    const games = played.slice(start, start + page.limit);
    // With 5 games, start 2 and limit 2, the page ends at 4, so more follow; from start 4 the page
    // ends at 5 and none do. The next cursor is taken from the page's last game, so `limit` must
    // be at least 1.
    const more = start + games.length < played.length;
    return {
      history: games.map(gameRecord),
      next_cursor: more ? writeCursor(games[games.length - 1]) : null,
    };
  }

  async daily(user: UserRow) {
    const challenge = await this.todaysChallenge();
    const attempts = await this.store.playedGames(user.id, challenge.id);
    return {
      challenge: {
        id: challenge.id,
        date: challenge.challenge_date,
        difficulty: challenge.difficulty,
        difficulty_name: difficultyName(challenge.difficulty as Difficulty),
        total_questions: challenge.total_questions,
        max_mistakes: challenge.max_mistakes,
        best_score: attempts.reduce((best, game) => Math.max(best, game.score), 0),
        attempts: attempts.length,
        completed: attempts.filter((game) => game.status === 'completed').length,
      },
    };
  }

  async dailyHistory(user: UserRow) {
    const challenge = await this.todaysChallenge();
    return { history: (await this.store.playedGames(user.id, challenge.id)).map(gameRecord) };
  }
}
