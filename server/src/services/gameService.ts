import type { HistoryPosition } from '../db/repositories/gameRepository.ts';
import type { Account, GameRow, QuestionRow } from '../db/schema.ts';
import type { Store } from '../db/store.ts';
import { parseAnswer } from '../game/answerParsing.ts';
import { buildDailyChallenge, dailyQuestions, utcDate } from '../game/dailyChallenge.ts';
import { analyticsRecord, gameRecord, questionRecord } from '../game/present.ts';
import {
  difficultyName,
  generateQuestion,
  type Difficulty,
  type GeneratedQuestion,
} from '../game/questions.ts';
import type { Random } from '../game/random.ts';
import { ACCOUNT_GONE, Conflict, NotFound, Unauthorised, invalidField } from './domainErrors.ts';

export const MAX_WRONG_ANSWERS = 3;
export const GAME_NOT_FOUND = 'Game not found.';
const ALREADY_ANSWERED = 'This question has already been answered.';
const GAME_OVER = 'This game is already over.';
export const BAD_CURSOR = 'This cursor is not valid.';

export interface AnswerInput {
  gameId: number;
  questionId: number;
  answer: string | number;
}

/**
 * The player an answer comes from, as its token names it; `accept` refuses (throws) unless the
 * account read with the game is the token's.
 */
export interface AnswerPlayer {
  id: number;
  /** The account key the token carries: the write checks it against the stored account. */
  accountKey: string;
  accept(account: Pick<Account, 'id' | 'token_key'> | undefined): void;
}

export interface HistoryPage {
  limit: number;
  /** `next_cursor` of the previous page. */
  cursor?: string;
}

/** The opaque position of a history page: the start time and id of the last game shown. */
export function encodeCursor(game: Pick<GameRow, 'started_at' | 'id'>): string {
  return Buffer.from(`${game.started_at}.${game.id}`).toString('base64url');
}

export function decodeCursor(cursor: string): HistoryPosition {
  const text = Buffer.from(cursor, 'base64url').toString();
  const match = /^(\d{1,15})\.(\d{1,15})$/.exec(text);
  // Only the exact text that encodeCursor writes: anything else was not made by this server.
  if (!match || Buffer.from(text).toString('base64url') !== cursor) {
    throw invalidField('cursor', BAD_CURSOR);
  }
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
  return tx.games.addQuestion({
    game_id: gameId,
    position,
    expression: question.expression,
    correct_answer: question.answer,
    asked_at: now,
  });
}

type AnswerReply = ReturnType<typeof answerReply>;

/** An answer's reply, from the game as that answer left it and the answered question. */
function answerReply(
  game: GameRow,
  question: QuestionRow,
  then:
    | { next_question: ReturnType<typeof questionRecord> }
    | { analytics: ReturnType<typeof analyticsRecord> },
) {
  return {
    is_correct: question.is_correct === 1,
    correct_answer: question.correct_answer,
    user_answer: question.user_answer as string,
    score: game.score,
    correct_answers: game.correct_answers,
    wrong_answers: game.wrong_answers,
    total_questions: game.total_questions,
    game_over: game.status !== 'in_progress',
    game: gameRecord(game),
    ...then,
  };
}

/** Games kept per process after their last write here; a few hundred bytes each. */
const RECENT_GAMES = 20_000;

/**
 * Each game as this process's last answer left it, with the question that answer asked. Only
 * a shortcut: what it holds is checked by the guarded write, never trusted for a result.
 */
class RecentGames {
  private readonly games = new Map<
    number,
    { userId: number; game: GameRow; question: QuestionRow }
  >();

  keep(userId: number, game: GameRow, question: QuestionRow): void {
    this.games.delete(game.id);
    if (this.games.size >= RECENT_GAMES) {
      const oldest = this.games.keys().next();
      if (!oldest.done) this.games.delete(oldest.value);
    }
    this.games.set(game.id, { userId, game, question });
  }

  /** The kept game, taken out, when it is `userId`'s and `questionId` is its open question. */
  take(userId: number, gameId: number, questionId: number) {
    const kept = this.games.get(gameId);
    if (kept === undefined) return undefined;
    this.games.delete(gameId);
    return kept.userId === userId && kept.question.id === questionId ? kept : undefined;
  }
}

/** Games from start to end: questions, answers, scoring and the daily challenge. */
export class GameService {
  private readonly store: Store;
  private readonly maxQuestions: number;
  private readonly clock: () => number;
  private readonly random: () => Random;
  private readonly recent: RecentGames;

  constructor(
    store: Store,
    maxQuestions: number,
    clock: () => number,
    random: () => Random,
    recent = new RecentGames(),
  ) {
    this.store = store;
    this.maxQuestions = maxQuestions;
    this.clock = clock;
    this.random = random;
    this.recent = recent;
  }

  async startGame(user: Account, difficulty: Difficulty) {
    const now = this.clock();
    const first = generateQuestion(this.random(), difficulty);
    return this.store.transaction(async (tx) => {
      // A start that meets the account's deletion finds it gone, instead of failing on it.
      if (!(await tx.holdAccount(user))) throw new Unauthorised(ACCOUNT_GONE);
      const game = await tx.games.create({
        user_id: user.id,
        difficulty,
        daily_challenge_id: null,
        status: 'in_progress',
        max_questions: this.maxQuestions,
        max_wrong_answers: MAX_WRONG_ANSWERS,
        started_at: now,
      });
      const question = await askQuestion(tx, game.id, 1, first, now);
      return { game: gameRecord(game), question: questionRecord(question) };
    });
  }

  /** Today's challenge (UTC day), created by the first player to ask for it. */
  async todaysChallenge() {
    const now = this.clock();
    const date = utcDate(now);
    return (
      (await this.store.daily.findByDate(date)) ??
      this.store.write((store) => store.daily.ensure(buildDailyChallenge(date, now)))
    );
  }

  async startDaily(user: Account) {
    const challenge = await this.todaysChallenge();
    const now = this.clock();
    const first = dailyQuestions(challenge)[0];
    return this.store.transaction(async (tx) => {
      // A start that meets the account's deletion finds it gone, instead of failing on it.
      if (!(await tx.holdAccount(user))) throw new Unauthorised(ACCOUNT_GONE);
      const game = await tx.games.create({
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
   * The kept figures move in the same transaction as the answer.
   */
  async answer(player: AnswerPlayer, input: AnswerInput) {
    if (typeof input.answer === 'string' && input.answer.trim() === '') {
      throw invalidField('answer', 'Enter your answer as a number.');
    }
    const value = parseAnswer(input.answer);
    if (value === null) throw invalidField('answer', 'The answer must be a number, such as 12.');
    const userAnswer =
      typeof input.answer === 'number' ? String(input.answer) : input.answer.trim();

    // The game as this process's last write left it, when the answer is to the question that
    // write asked: no read needed. The write is guarded by that state and by the account, so
    // a game moved on elsewhere (or an account replaced) only makes it refused, and the answer
    // then takes the path below, from a fresh read.
    const known = this.recent.take(player.id, input.gameId, input.questionId);
    if (known !== undefined) {
      const reply = await this.judgeAndRecord(
        player,
        known.game,
        known.question,
        value,
        userAnswer,
      );
      if (reply !== undefined) return reply;
    }

    // Read and judge before the transaction, so that it holds the write lock only for the
    // writes; each write is guarded by the state read here, so an answer that lands meanwhile
    // makes this one a conflict (or its replay) instead of a second count.
    const { account, found } = await this.store.games.findForAnswer(
      player.id,
      input.gameId,
      input.questionId,
    );
    player.accept(account);
    if (!found) throw new NotFound(GAME_NOT_FOUND);
    const { game, question } = found;
    const replay = await this.replayOf(game, question, value);
    if (replay) return replay;
    if (game.status !== 'in_progress') throw new Conflict(GAME_OVER);
    if (!question) throw new NotFound('That question is not part of this game.');
    if (question.answered_at !== null) throw new Conflict(ALREADY_ANSWERED);

    const reply = await this.judgeAndRecord(player, game, question, value, userAnswer);
    if (reply !== undefined) return reply;
    // The same answer sent twice at once: the copy that lost the race replays the one that won.
    const after = await this.store.games.findWithQuestion(player.id, game.id, question.id);
    const again = after && (await this.replayOf(after.game, after.question, value));
    if (again) return again;
    throw new Conflict(ALREADY_ANSWERED);
  }

  /**
   * Judges `value` as the answer to `question`, open in `game` as read, and records it with
   * everything it changes; undefined when the write was refused because the game, the question
   * or the account is no longer as read (nothing was written then).
   */
  private async judgeAndRecord(
    player: AnswerPlayer,
    game: GameRow,
    question: QuestionRow,
    value: number,
    userAnswer: string,
  ): Promise<AnswerReply | undefined> {
    const now = this.clock();
    const isCorrect = value === question.correct_answer;
    const responseMs = Math.max(0, now - question.asked_at);
    const correct = game.correct_answers + (isCorrect ? 1 : 0);
    const wrong = game.wrong_answers + (isCorrect ? 0 : 1);
    const total = game.total_questions + 1;
    const status =
      wrong >= game.max_wrong_answers
        ? 'game_over'
        : total >= game.max_questions
          ? 'completed'
          : 'in_progress';
    const over = status !== 'in_progress';
    const next = over ? undefined : await this.nextQuestion(game, total + 1);

    const recorded = await this.store.recordAnswer({
      account: { id: player.id, token_key: player.accountKey },
      before: game,
      questionId: question.id,
      answer: {
        user_answer: userAnswer,
        is_correct: isCorrect ? 1 : 0,
        answered_at: now,
        response_time_ms: responseMs,
      },
      progress: {
        status,
        score: correct,
        correct_answers: correct,
        wrong_answers: wrong,
        total_questions: total,
        ended_at: over ? now : null,
        total_duration_ms: Math.max(0, now - game.started_at),
      },
      next: next && {
        position: total + 1,
        expression: next.expression,
        correct_answer: next.answer,
        asked_at: now,
      },
    });
    if (recorded === undefined) return undefined;

    const answered = { ...question, user_answer: userAnswer, is_correct: isCorrect ? 1 : 0 };
    const { game: updated, asked } = recorded;
    if (asked === undefined) {
      // The game is over: its answers no longer change, so they are read after the commit.
      const analytics = analyticsRecord(
        updated,
        await this.store.games.answeredQuestions(updated.id),
      );
      return answerReply(updated, answered, { analytics });
    }
    this.recent.keep(player.id, updated, asked);
    return answerReply(updated, answered, { next_question: questionRecord(asked) });
  }

  /**
   * The reply an answer got, again, when `value` is the answer already stored for the game's
   * most recently answered question: a player whose reply was lost sends the same answer again
   * and goes on from where that reply would have taken them. Nothing is written. Undefined for
   * anything else (another answer, an earlier question), which stays a conflict.
   */
  private async replayOf(
    game: GameRow,
    question: QuestionRow | undefined,
    value: number,
  ): Promise<AnswerReply | undefined> {
    if (!question || question.answered_at === null || question.user_answer === null)
      return undefined;
    // Questions are answered in order, so the latest answer is to the one numbered as the count.
    if (question.position !== game.total_questions) return undefined;
    if (parseAnswer(question.user_answer) !== value) return undefined;
    if (game.status !== 'in_progress') {
      return answerReply(game, question, {
        analytics: analyticsRecord(game, await this.store.games.answeredQuestions(game.id)),
      });
    }
    const next = await this.store.games.openQuestion(game.id);
    if (!next || next.position !== question.position + 1) return undefined;
    return answerReply(game, question, { next_question: questionRecord(next) });
  }

  private async nextQuestion(game: GameRow, position: number): Promise<GeneratedQuestion> {
    if (game.daily_challenge_id === null)
      return generateQuestion(this.random(), game.difficulty as Difficulty);
    const challenge = await this.store.daily.findById(game.daily_challenge_id);
    const planned = challenge ? dailyQuestions(challenge)[position - 1] : undefined;
    return planned ?? generateQuestion(this.random(), game.difficulty as Difficulty);
  }

  private async ownGame(user: Account, gameId: number | null): Promise<GameRow> {
    const game = gameId === null ? undefined : await this.store.games.find(user.id, gameId);
    if (!game) throw new NotFound(GAME_NOT_FOUND);
    return game;
  }

  async detail(user: Account, gameId: number | null) {
    const game = await this.ownGame(user, gameId);
    const open =
      game.status === 'in_progress' ? await this.store.games.openQuestion(game.id) : undefined;
    return { game: gameRecord(game), current_question: open ? questionRecord(open) : null };
  }

  async analytics(user: Account, gameId: number | null) {
    const game = await this.ownGame(user, gameId);
    return { analytics: analyticsRecord(game, await this.store.games.answeredQuestions(game.id)) };
  }

  /**
   * The player's answered games, newest first: all of them, or with `page` at most `limit`
   * after the cursor. `next_cursor` is null once nothing follows.
   */
  async history(user: Account, page?: HistoryPage) {
    if (page === undefined) {
      return {
        history: (await this.store.games.history(user.id)).map(gameRecord),
        next_cursor: null,
      };
    }
    const after = page.cursor === undefined ? undefined : decodeCursor(page.cursor);
    // One game more than asked says whether another page follows.
    const games = await this.store.games.history(user.id, { limit: page.limit + 1, after });
    const shown = games.slice(0, page.limit);
    return {
      history: shown.map(gameRecord),
      next_cursor: games.length > page.limit ? encodeCursor(shown[shown.length - 1]) : null,
    };
  }

  async daily(user: Account) {
    const challenge = await this.todaysChallenge();
    const summary = await this.store.games.attemptSummary(user.id, challenge.id);
    return {
      challenge: {
        id: challenge.id,
        date: challenge.challenge_date,
        difficulty: challenge.difficulty,
        difficulty_name: difficultyName(challenge.difficulty as Difficulty),
        total_questions: challenge.total_questions,
        max_mistakes: challenge.max_mistakes,
        best_score: summary.best_score,
        attempts: summary.attempts,
        completed: summary.completed,
      },
    };
  }

  async dailyHistory(user: Account) {
    const challenge = await this.todaysChallenge();
    return { history: (await this.store.games.attempts(user.id, challenge.id)).map(gameRecord) };
  }
}
