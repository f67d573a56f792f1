// How one answer reply changes the game in play: the verdict, the new counters, the merged game
// record, the game-over decision and the next question. Pure: the screen stores what this returns.
import {
  field,
  firstPresent,
  firstTruthy,
  firstValue,
  isJsonObject,
  type FailureRule,
  failureMessage,
  isTruthy,
  type JsonObject,
  type JsonValue,
  maxWrongAnswers,
  ownText,
  serverDetail,
  serverMessage,
  sessionExpired,
  toNumber,
  toText,
} from '@/common';

const FINISHED_STATUSES: readonly JsonValue[] = ['game_over', 'completed', 'finished'];

export const ANSWER_ERROR_DEFAULT = 'Unable to submit your answer.';

export type GameCounts = { correct: number; wrong: number; total: number };

export type GameOverCheck = {
  backendGameOver: boolean;
  backendCompleted: boolean;
  reachedMaximumWrong: boolean;
  gameOver: boolean;
};

export type AnswerOutcome = {
  isCorrect: boolean;
  /** The reply's right answer as text, or null when it sent none that can be shown. */
  correctAnswer: string | null;
  score: number;
  correct: number;
  wrong: number;
  total: number;
  /** The reply game with identifiers, score and counters written over it. */
  game: JsonObject;
  check: GameOverCheck;
  /** The question to show next, or null when the reply brought none. */
  nextQuestion: JsonValue;
  /** The number to show with `nextQuestion`. */
  nextQuestionNumber: number;
  analytics: JsonValue;
};

/** The fields of a record, copied; anything that is not a record has none. */
export function fieldsOf(value: JsonValue): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/**
 * The identifiers an answer is sent with. Throws with the words the player sees when one is
 * missing, so the submission fails before anything is sent.
 */
export function readAnswerIds(
  game: JsonValue,
  question: JsonValue,
): { gameId: JsonValue; questionId: JsonValue } {
  const gameId = firstTruthy([field(game, 'id'), field(game, 'game_id')], undefined);
  const questionId = firstTruthy(
    [field(question, 'id'), field(question, 'question_id')],
    undefined,
  );
  if (!isTruthy(gameId)) throw new Error('Game ID is missing.');
  if (!isTruthy(questionId)) throw new Error('Question ID is missing.');
  return { gameId, questionId };
}

/**
 * Reads an answer reply against the game and counts that were shown when the answer was sent.
 * `gameId` is the identifier the answer went out with; it fills a merged record that lacks one.
 */
export function readAnswerReply(
  reply: JsonValue,
  currentGame: JsonValue,
  counts: GameCounts,
  gameId: JsonValue,
): AnswerOutcome {
  const sent = field(reply, 'game');
  const replyGame = isTruthy(sent) && isJsonObject(sent) ? sent : currentGame;

  const isCorrect = isTruthy(
    firstPresent([field(reply, 'is_correct'), field(reply, 'correct')], false),
  );

  const score = toNumber(
    firstPresent(
      [
        field(reply, 'score'),
        field(reply, 'points'),
        field(replyGame, 'score'),
        field(replyGame, 'points'),
        field(currentGame, 'score'),
        field(currentGame, 'points'),
      ],
      0,
    ),
  );
  const correct = toNumber(
    firstPresent(
      [
        field(reply, 'correct_answers'),
        field(reply, 'correctAnswers'),
        field(replyGame, 'correct_answers'),
        field(replyGame, 'correctAnswers'),
      ],
      () => counts.correct + (isCorrect ? 1 : 0),
    ),
  );
  const wrong = toNumber(
    firstPresent(
      [
        field(reply, 'wrong_answers'),
        field(reply, 'wrongAnswers'),
        field(replyGame, 'wrong_answers'),
        field(replyGame, 'wrongAnswers'),
      ],
      () => counts.wrong + (isCorrect ? 0 : 1),
    ),
  );
  const total = toNumber(
    firstPresent(
      [
        field(reply, 'total_questions'),
        field(reply, 'totalQuestions'),
        field(replyGame, 'total_questions'),
        field(replyGame, 'totalQuestions'),
      ],
      () => counts.total + 1,
    ),
  );

  const game: JsonObject = {
    ...fieldsOf(replyGame),
    id: firstTruthy([field(replyGame, 'id'), field(replyGame, 'game_id')], gameId),
    game_id: firstTruthy([field(replyGame, 'game_id'), field(replyGame, 'id')], gameId),
    score,
    points: score,
    correct_answers: correct,
    wrong_answers: wrong,
    total_questions: total,
  };

  const backendGameOver = isTruthy(
    firstPresent([field(reply, 'game_over'), field(reply, 'is_game_over')], false),
  );
  const status = field(game, 'status');
  const backendCompleted = typeof status === 'string' && FINISHED_STATUSES.includes(status);
  const reachedMaximumWrong = wrong >= maxWrongAnswers;

  const nextQuestion = firstTruthy([field(reply, 'next_question'), field(reply, 'question')], null);
  const nextQuestionNumber = toNumber(
    firstTruthy(
      [field(nextQuestion, 'question_number'), field(nextQuestion, 'questionNumber')],
      () => total + 1,
    ),
  );

  return {
    isCorrect,
    correctAnswer: correctAnswerText(reply),
    score,
    correct,
    wrong,
    total,
    game,
    check: {
      backendGameOver,
      backendCompleted,
      reachedMaximumWrong,
      gameOver: backendGameOver || backendCompleted || reachedMaximumWrong,
    },
    nextQuestion,
    nextQuestionNumber,
    analytics: firstTruthy([field(reply, 'analytics')], null),
  };
}

/**
 * The right answer a reply names: the first present of `correct_answer`, `correctAnswer`, as
 * text. Only a number or a text that is not blank can be shown; anything else is none.
 */
export function correctAnswerText(reply: JsonValue): string | null {
  const value = firstPresent([field(reply, 'correct_answer'), field(reply, 'correctAnswer')], null);
  if (typeof value === 'number') return toText(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

export type AnswerVerdict = { isCorrect: boolean; text: string };

/**
 * What the game shows about the answer just given: "Correct", or which answer was right. A wrong
 * answer whose reply named no right answer is just "Wrong".
 */
export function answerVerdict(
  outcome: Pick<AnswerOutcome, 'isCorrect' | 'correctAnswer'>,
): AnswerVerdict {
  if (outcome.isCorrect) return { isCorrect: true, text: 'Correct' };
  const text = outcome.correctAnswer === null ? 'Wrong' : `${outcome.correctAnswer} was right`;
  return { isCorrect: false, text };
}

/** Whether the reply ends the game: over by any sign, or no question to go on with. */
export function endsGame(outcome: AnswerOutcome): boolean {
  return outcome.check.gameOver || !isTruthy(outcome.nextQuestion);
}

/** Per-field errors end the chain: the first field's first text, else the default. */
const firstFieldError: FailureRule = ({ data }) => {
  const errors = field(data, 'errors');
  if (!isTruthy(errors)) return undefined;
  const first = firstValue(errors);
  return Array.isArray(first) && first.length > 0 ? toText(first[0]) : ANSWER_ERROR_DEFAULT;
};

/** The words of the "Answer Error" alert for a failed submission, first rule that applies. */
export function answerErrorMessage(error: unknown): string {
  return failureMessage(
    error,
    [sessionExpired, serverDetail, serverMessage, firstFieldError, ownText],
    ANSWER_ERROR_DEFAULT,
  );
}
