// How the daily challenge screen reads the server's replies and what it derives from them. No React
// here: the fallback chains and the progress arithmetic are tested on their own.
import {
  failureText,
  field,
  firstPresent,
  firstTruthy,
  formatDayMonthYear,
  type IconName,
  isTruthy,
  type JsonValue,
  toNumber,
  toText,
} from '@/common';
import type { GameRouteParams } from '@/app/routes';

export type DailyChallengeInfo = {
  id: JsonValue;
  date: JsonValue;
  difficulty: JsonValue;
  questions: number;
  maxMistakes: number;
  bestScore: number;
  attempts: number;
  completed: number;
};

/** What the screen holds until a load succeeds. */
export const initialChallenge: DailyChallengeInfo = {
  id: undefined,
  date: undefined,
  difficulty: 'Medium',
  questions: 10,
  maxMistakes: 3,
  bestScore: 0,
  attempts: 0,
  completed: 0,
};

export function normalizeChallenge(reply: JsonValue): DailyChallengeInfo {
  const source = firstTruthy(
    [
      () => field(reply, 'challenge'),
      () => field(reply, 'daily_challenge'),
      () => field(reply, 'data'),
      reply,
    ],
    {},
  );
  const read = (key: string) => () => field(source, key);
  return {
    id: firstTruthy([read('id'), read('challenge_id')], null),
    date: firstTruthy([read('date'), read('challenge_date')], null),
    difficulty: firstTruthy([read('difficulty_name'), read('difficulty')], 'Medium'),
    questions: toNumber(
      firstPresent([read('total_questions'), read('questions'), read('question_count')], 10),
    ),
    maxMistakes: toNumber(firstPresent([read('max_mistakes'), read('maximum_mistakes')], 3)),
    bestScore: toNumber(firstPresent([read('best_score'), read('highest_score')], 0)),
    attempts: toNumber(firstPresent([read('attempts'), read('total_attempts')], 0)),
    completed: toNumber(firstPresent([read('completed'), read('completed_attempts')], 0)),
  };
}

/** The attempt entries of a history reply; anything that is not a list counts as none. */
export function getHistoryList(reply: JsonValue): JsonValue[] {
  const list = firstTruthy(
    [
      () => field(reply, 'history'),
      () => field(reply, 'attempts'),
      () => field(reply, 'results'),
      () => field(reply, 'data'),
    ],
    [],
  );
  return Array.isArray(list) ? list : [];
}

export type HistorySummary = { count: number; completed: number; best: number };

export function summarizeHistory(list: JsonValue[]): HistorySummary {
  const completed = list.filter(
    (entry) => toText(firstTruthy([field(entry, 'status')], '')).toLowerCase() === 'completed',
  ).length;
  // A score that is no number makes the best NaN, as Math.max does.
  const scores = list.map((entry) => toNumber(firstTruthy([field(entry, 'score')], 0)));
  return { count: list.length, completed, best: scores.length > 0 ? Math.max(...scores) : 0 };
}

/** The record to hold after a load: the challenge, with the history filling what it lacks. */
export function combineChallenge(
  challengeReply: JsonValue,
  historyReply: JsonValue,
): DailyChallengeInfo {
  const challenge = normalizeChallenge(challengeReply);
  const history = summarizeHistory(getHistoryList(historyReply));
  return {
    ...challenge,
    attempts: toNumber(firstTruthy([challenge.attempts], history.count)),
    completed: toNumber(firstTruthy([challenge.completed], history.completed)),
    bestScore: toNumber(firstTruthy([challenge.bestScore], history.best)),
  };
}

export type ShownProgress = {
  attempts: number;
  completed: number;
  /** 0 to 100, not rounded. */
  percent: number;
  recorded: number;
};

export function shownProgress(info: DailyChallengeInfo): ShownProgress {
  const attempts = Math.max(0, toNumber(firstTruthy([info.attempts], 0)));
  const completed = Math.max(0, toNumber(firstTruthy([info.completed], 0)));
  const percent = attempts > 0 ? Math.min(100, (completed / attempts) * 100) : 0;
  return { attempts, completed, percent, recorded: Math.max(0, attempts - completed) };
}

export type HeroValues = { questions: string; maxMistakes: string; difficulty: string };

/** The three figures of the hero card, as shown. */
export function heroValues(info: DailyChallengeInfo): HeroValues {
  return {
    questions: toText(firstTruthy([info.questions], 0)),
    maxMistakes: toText(firstTruthy([info.maxMistakes], 3)),
    difficulty: toText(firstTruthy([info.difficulty], 'Medium')),
  };
}

export type BestScoreParts = { best: string; questions: string };

/** The best score card's two parts: the best, and the question count behind the slash. */
export function bestScoreParts(info: DailyChallengeInfo): BestScoreParts {
  return {
    best: toText(firstTruthy([info.bestScore], 0)),
    questions: toText(firstTruthy([info.questions], 0)),
  };
}

/** The held date exactly as received, or today's date on the device. */
export function dateText(info: DailyChallengeInfo, today: Date): string {
  return isTruthy(info.date) ? toText(info.date) : formatDayMonthYear(today);
}

export function loadErrorMessage(error: unknown): string {
  return failureText(error, "Unable to load today's challenge.");
}

export function startErrorMessage(error: unknown): string {
  return failureText(error, "Unable to start today's challenge.");
}

export const NO_GAME = 'Daily challenge game was not created by the server.';
export const NO_QUESTION = 'Daily challenge question was not received from the server.';

/**
 * The game screen's parameters for a started daily game. Fails with a plain message when the
 * reply lacks the game or its first question.
 */
export function dailyGameParams(info: DailyChallengeInfo, reply: JsonValue): GameRouteParams {
  const data = field(reply, 'data');
  const game = firstTruthy(
    [
      () => field(reply, 'game'),
      () => field(reply, 'game_session'),
      () => field(reply, 'session'),
      () => field(data, 'game'),
    ],
    null,
  );
  const question = firstTruthy(
    [
      () => field(reply, 'question'),
      () => field(reply, 'next_question'),
      () => field(data, 'question'),
      () => field(data, 'next_question'),
    ],
    null,
  );
  if (!isTruthy(game)) throw new Error(NO_GAME);
  if (!isTruthy(question)) throw new Error(NO_QUESTION);
  return {
    difficulty: toText(info.difficulty).toLowerCase(),
    game,
    question,
    gameId: firstTruthy([field(game, 'id')], () => field(game, 'game_id')),
    dailyChallenge: true,
    dailyChallengeId: firstTruthy([info.id, () => field(reply, 'daily_challenge_id')], null),
  };
}

export type DailyRule = { icon: IconName; title: string; description: string };

/** The fixed rules card; it does not follow the held number of mistakes. */
export const dailyRules: readonly DailyRule[] = [
  {
    icon: 'timer-outline',
    title: 'Continuous Timer',
    description: 'Your time starts when the challenge begins.',
  },
  {
    icon: 'close-circle-outline',
    title: 'Three Mistakes',
    description: 'The challenge ends after 3 wrong answers.',
  },
  {
    icon: 'shuffle-outline',
    title: 'Random Questions',
    description: 'Questions are generated dynamically by the server.',
  },
  {
    icon: 'trending-up-outline',
    title: 'Improve Your Score',
    description: 'Try again to improve your daily performance.',
  },
];
