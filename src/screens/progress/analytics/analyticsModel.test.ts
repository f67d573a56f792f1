/*
 * Pins down how loosely shaped server data and route parameters become the figures and texts of
 * the analytics screen. The tables follow the path of the data: find the game identifier, unwrap
 * the reply, resolve totals and question rows, then format them. Much of what they fix is
 * precedence, meaning which field name or source wins and whether 0, null, false or blank text
 * ends the search or passes it on. The functions are called with plain values, so no rendering or
 * stubbing is needed.
 */
import type { JsonValue } from '@/common';
import {
  accuracyText,
  analyticsErrorMessage,
  analyticsValues,
  type AnalyticsValues,
  averageTimeText,
  breakdownPercent,
  challengeLabel,
  gameAnalyticsRecord,
  questionPerformance,
  readAnalytics,
  readAnalyticsRoute,
  secondsText,
} from './analyticsModel';

describe('readAnalyticsRoute', () => {
  // The columns are the parameters, the expected identifier and the expected difficulty. The
  // identifier is sought in gameId, then game.id, then game.game_id, and a value of 0 or null
  // passes the search on. An empty difficulty counts as missing and becomes medium.
  test.each<[string, JsonValue, JsonValue, JsonValue]>([
    ['no parameters', {}, undefined, 'medium'],
    ['gameId wins', { gameId: 5, game: { id: 6 }, difficulty: 'hard' }, 5, 'hard'],
    ['the game record id', { gameId: null, game: { id: 6 } }, 6, 'medium'],
    ['the game record game_id', { game: { game_id: 'g-8' } }, 'g-8', 'medium'],
    ['an id of 0 is not an id', { gameId: 0, game: { id: 0, game_id: 0 } }, undefined, 'medium'],
    ['an empty difficulty', { gameId: 'x', difficulty: '' }, 'x', 'medium'],
  ])('%s', (_, params, gameId, difficulty) => {
    expect(readAnalyticsRoute(params)).toMatchObject({ gameId, difficulty });
  });
});

describe('gameAnalyticsRecord', () => {
  const inner = { total_questions: 3 };
  // The analytics row also carries a data record, which proves that analytics is tried first. A
  // reply with none of the wrapper names is taken as the record itself, and null becomes an empty
  // record so later field reads have something to work on.
  test.each<[string, JsonValue, JsonValue]>([
    ['nothing held', null, {}],
    ['under analytics', { analytics: inner, data: { x: 1 } }, inner],
    ['under data', { data: inner }, inner],
    ['under result', { result: inner }, inner],
    ['the reply itself', inner, inner],
    ['a list stays a list', [inner], [inner]],
  ])('%s', (_, held, want) => {
    expect(gameAnalyticsRecord(held)).toEqual(want);
  });
});

describe('analyticsValues', () => {
  // The full result for no input. Correct and total are both 0 here, so accuracy must be given as
  // 0 and not as the NaN of 0 / 0.
  const zero: AnalyticsValues = {
    total: 0,
    correct: 0,
    wrong: 0,
    totalMs: 0,
    seconds: 0,
    accuracy: 0,
    questions: [],
  };

  test('nothing anywhere gives zeros and no questions', () => {
    expect(analyticsValues({}, {}, undefined)).toEqual(zero);
  });

  // The columns are the record, the parameters, the game record and the fields to check. Sources
  // are tried in that order. Counts take the first value present, so a 0 in the record beats 5 in
  // the parameters. Time and accuracy are stricter: 0 or non-numeric milliseconds give way to
  // elapsedSeconds, and an accuracy_percent of 0 with 7 of 10 correct is worked out as 70.
  test.each<[string, JsonValue, JsonValue, JsonValue, Partial<AnalyticsValues>]>([
    [
      'record counts win over parameters and game',
      { total_questions: 10, correct_answers: 7, wrong_answers: 3 },
      { totalQuestions: 5, correctAnswers: 1, wrongAnswers: 4 },
      { total_questions: 2 },
      { total: 10, correct: 7, wrong: 3 },
    ],
    [
      'camelCase record counts',
      { totalQuestions: 8, correctAnswers: 6, wrongAnswers: 2 },
      {},
      undefined,
      { total: 8, correct: 6, wrong: 2 },
    ],
    [
      'parameters before the game record',
      {},
      { totalQuestions: '5', correctAnswers: 4 },
      { total_questions: 9, correct_answers: 9, wrong_answers: 1 },
      { total: 5, correct: 4, wrong: 1 },
    ],
    [
      'a record count of 0 is kept (first present)',
      { total_questions: 0 },
      { totalQuestions: 5 },
      undefined,
      { total: 0 },
    ],
    ['a count that is not a number', { correct_answers: 'n/a' }, {}, undefined, { correct: NaN }],
    [
      'milliseconds give the seconds',
      { total_time_ms: 75000 },
      { elapsedSeconds: 3 },
      undefined,
      { totalMs: 75000, seconds: 75 },
    ],
    [
      'total_duration_ms after the time names',
      { totalDurationMs: 2500 },
      {},
      undefined,
      { seconds: 2.5 },
    ],
    ['no milliseconds: elapsedSeconds', {}, { elapsedSeconds: 75 }, undefined, { seconds: 75 }],
    [
      '0 milliseconds: elapsedSeconds',
      { total_time_ms: 0 },
      { elapsedSeconds: 40 },
      undefined,
      { seconds: 40 },
    ],
    [
      'milliseconds that are not a number',
      { total_time_ms: 'soon' },
      { elapsedSeconds: 40 },
      undefined,
      { seconds: 40 },
    ],
    [
      'accuracy_percent 0 falls back to the counts',
      { accuracy_percent: 0, correct_answers: 7, total_questions: 10 },
      {},
      undefined,
      { accuracy: 70 },
    ],
    [
      'a fraction is taken as it comes',
      { accuracy_percent: 0.85 },
      {},
      undefined,
      { accuracy: 0.85 },
    ],
    [
      'accuracy before the parameter',
      { accuracy: 64 },
      { accuracy: 12 },
      undefined,
      { accuracy: 64 },
    ],
    ['the parameter accuracy', {}, { accuracy: 55.5 }, undefined, { accuracy: 55.5 }],
    [
      'an accuracy that is not a number uses the counts',
      { accuracy: 'high', correct_answers: 1, total_questions: 4 },
      {},
      undefined,
      { accuracy: 25 },
    ],
    ['no accuracy and no questions', {}, {}, undefined, { accuracy: 0 }],
    [
      'questions under question_performance',
      { question_performance: [{ a: 1 }] },
      {},
      undefined,
      { questions: [{ a: 1 }] },
    ],
    [
      'questions under question_results',
      { question_results: [{ a: 2 }] },
      {},
      undefined,
      { questions: [{ a: 2 }] },
    ],
    ['questions that are not a list', { questions: { a: 1 } }, {}, undefined, { questions: [] }],
  ])('%s', (_, record, params, game, want) => {
    // A partial match lets each row state just the fields it is about. NaN equals NaN in this
    // comparison, so the non-numeric count can be checked as well.
    expect(analyticsValues(record, params, game)).toMatchObject(want);
  });

  test('a list reply gives no record values: the parameters and game supply the counts', () => {
    // The list comes back unchanged and has no total_questions of its own, so the 99 inside its
    // first element is not used. The total is the parameter's 4, and 3 / 4 gives an accuracy of
    // 75.
    const record = gameAnalyticsRecord([{ total_questions: 99 }]);
    expect(
      analyticsValues(record, { totalQuestions: 4 }, { correct_answers: 3, wrong_answers: 1 }),
    ).toMatchObject({ total: 4, correct: 3, wrong: 1, accuracy: 75, questions: [] });
  });
});

describe('questionPerformance', () => {
  test('an empty element', () => {
    // toEqual ignores properties that are undefined, so this also holds when rightAnswer is
    // present without a value.
    expect(questionPerformance({})).toEqual({
      isCorrect: false,
      seconds: 0,
      questionText: 'Question',
      answerText: '-',
    });
  });

  // Just true, the number 1 and the text "true" count as correct. A null verdict moves on to the
  // next field name, but false is an answer in itself and stops the search, even with correct:
  // true beside it.
  test.each<[string, JsonValue, boolean]>([
    ['true', { is_correct: true }, true],
    ['the number 1', { is_correct: 1 }, true],
    ['the text "true"', { isCorrect: 'true' }, true],
    ['the text "1"', { is_correct: '1' }, false],
    ['the number 2', { correct: 2 }, false],
    ['false ends the chain before correct true', { is_correct: false, correct: true }, false],
    ['a null falls to the next name', { is_correct: null, correct: true }, true],
  ])('a verdict of %s counts correct: %p', (_, raw, isCorrect) => {
    expect(questionPerformance(raw).isCorrect).toBe(isCorrect);
  });

  // Milliseconds are divided by 1000 and preferred to fields that hold seconds: 2000 ms wins over
  // a response_time of 9 and gives 2. Null names are skipped with one exception: when the search
  // gets as far as duration_ms and finds null, the result is 0 and the seconds fields are not
  // read. A present time_ms of 500 ends the search earlier and gives 0.5.
  test.each<[string, JsonValue, number]>([
    ['response_time_ms 900', { response_time_ms: 900 }, 0.9],
    ['time_ms as text', { time_ms: '1500' }, 1.5],
    ['milliseconds win over seconds', { duration_ms: 2000, response_time: 9 }, 2],
    ['only response_time', { response_time: 4 }, 4],
    ['only time', { time: '2.5' }, 2.5],
    ['a null duration_ms with nothing else', { duration_ms: null }, 0],
    ['a null duration_ms is 0, not the seconds', { duration_ms: null, responseTime: 3 }, 0],
    [
      'a null duration_ms after null earlier names is 0',
      { response_time_ms: null, time_ms: null, duration_ms: null, time: 5 },
      0,
    ],
    [
      'a present earlier name wins over a null duration_ms',
      { time_ms: 500, duration_ms: null },
      0.5,
    ],
    ['another null milliseconds name falls to the seconds', { time_ms: null, time: 5 }, 5],
    ['a milliseconds text that is not a number', { response_time_ms: 'x', time: 3 }, NaN],
  ])('time: %s', (_, raw, seconds) => {
    // toBe compares with Object.is, so the NaN expected for unreadable text matches.
    expect(questionPerformance(raw).seconds).toBe(seconds);
  });

  // The two texts follow different rules. The question skips an empty expression and takes the
  // next name, while the answer takes the first value that is not null, so 0 and an empty text are
  // kept. With no value left they become "Question" and "-".
  test.each<[string, JsonValue, string, string]>([
    ['expression first', { expression: '3 + 4', question: 'q', user_answer: 7 }, '3 + 4', '7'],
    [
      'an empty expression falls to question_text',
      { expression: '', question_text: '9 - 2' },
      '9 - 2',
      '-',
    ],
    ['an answer of 0 is shown', { text: 't', user_answer: 0 }, 't', '0'],
    ['a null answer falls to answer', { user_answer: null, answer: '12' }, 'Question', '12'],
    ['submitted_answer', { submitted_answer: -3 }, 'Question', '-3'],
    ['an empty answer is present', { userAnswer: '' }, 'Question', ''],
  ])('texts: %s', (_, raw, questionText, answerText) => {
    expect(questionPerformance(raw)).toMatchObject({ questionText, answerText });
  });

  // Numbers and non-blank text qualify, and text is trimmed. Null passes to correctAnswer, but a
  // blank correct_answer ends the search with no result, even though a 7 follows. The number 0
  // must come out as "0", because the screen shows a right answer of zero too.
  test.each<[string, JsonValue, string | undefined]>([
    ['the server names it', { is_correct: false, correct_answer: 12 }, '12'],
    ['an answer of 0 is present', { correct_answer: 0 }, '0'],
    ['a negative decimal', { correct_answer: -2.5 }, '-2.5'],
    ['as text, trimmed', { correct_answer: ' 42 ' }, '42'],
    ['correctAnswer when correct_answer is null', { correct_answer: null, correctAnswer: 7 }, '7'],
    ['correct_answer wins', { correct_answer: 5, correctAnswer: 7 }, '5'],
    ['absent', { is_correct: false, user_answer: 3 }, undefined],
    [
      'a blank text names none, and ends the chain',
      { correct_answer: ' ', correctAnswer: 7 },
      undefined,
    ],
    ['a record is not an answer', { correct_answer: { value: 3 } }, undefined],
    ['a boolean is not an answer', { correct_answer: true }, undefined],
  ])('the right answer: %s', (_, raw, rightAnswer) => {
    expect(questionPerformance(raw).rightAnswer).toBe(rightAnswer);
  });
});

describe('display texts', () => {
  // Accuracy is already on the percent scale and is only rounded: 0.85 reads 1%, not 85%, and the
  // half in 66.5 goes up to 67%.
  test.each([
    [70, '70%'],
    [0.85, '1%'],
    [66.5, '67%'],
    [0, '0%'],
  ])('accuracy %p reads %p', (accuracy, text) => {
    expect(accuracyText(accuracy)).toBe(text);
  });

  // 10 / 3 is 3.33 and shows as 3.3s. A total of 0 must give 0.0s, where a plain division would
  // yield Infinity for 40 seconds.
  test.each([
    [75, 5, '15.0s'],
    [10, 3, '3.3s'],
    [40, 0, '0.0s'],
    [0, 0, '0.0s'],
  ])('%p seconds over %p questions average %p', (seconds, total, text) => {
    expect(averageTimeText(seconds, total)).toBe(text);
  });

  // The difficulty may be any JSON value, so it has to become text before it is put in capitals;
  // the number 3 covers that.
  test.each<[JsonValue, string]>([
    ['medium', 'MEDIUM CHALLENGE'],
    ['Hard', 'HARD CHALLENGE'],
    [3, '3 CHALLENGE'],
  ])('difficulty %p labels %p', (difficulty, label) => {
    expect(challengeLabel(difficulty)).toBe(label);
  });

  test('question seconds have one decimal', () => {
    expect(secondsText(0.9)).toBe('0.9s');
    expect(secondsText(4)).toBe('4.0s');
  });

  // The result is used as a bar width, so it has to stay between 0 and 100. 12 of 10 would be 120
  // and is cut to 100, -2 of 10 is raised to 0, and a NaN count or a total of 0 gives an empty
  // bar.
  test.each([
    [7, 10, 70],
    [12, 10, 100],
    [3, 0, 0],
    [0, 0, 0],
    [-2, 10, 0],
    [NaN, 10, 0],
  ])('%p of %p fills %p percent', (value, total, percent) => {
    expect(breakdownPercent(value, total)).toBe(percent);
  });
});

describe('readAnalytics', () => {
  // Checks the steps joined together: unwrapping the held reply, then falling back to the
  // parameters and to the game record inside them. Both arguments may be undefined, which is what
  // the screen passes when opened with nothing.
  test.each<[string, JsonValue, JsonValue, Partial<AnalyticsValues>]>([
    ['no parameters and nothing held', undefined, undefined, { total: 0, seconds: 0 }],
    [
      'the held record wins over the parameters',
      { data: { total_questions: 4 } },
      { totalQuestions: 9 },
      { total: 4 },
    ],
    [
      'the game record in the parameters fills what both lack',
      {},
      { game: { correct_answers: 3 }, elapsedSeconds: 75 },
      { correct: 3, seconds: 75 },
    ],
  ])('%s', (_, held, params, want) => {
    expect(readAnalytics(held, params)).toMatchObject(want);
  });
});

describe('analyticsErrorMessage', () => {
  // The argument is unknown because anything can be thrown. Only a non-empty message on the error
  // itself is shown; detail text nested under data is ignored, and a bare string has no message to
  // read, so both end in the default text.
  test.each<[string, unknown, string]>([
    ["the error's own message", new Error('Network request failed'), 'Network request failed'],
    ['an empty message', new Error(''), 'Unable to load analytics.'],
    [
      "the server's words are not read",
      { message: '', data: { detail: 'Not found.' } },
      'Unable to load analytics.',
    ],
    ['a thrown text', 'boom', 'Unable to load analytics.'],
  ])('%s', (_, error, text) => {
    expect(analyticsErrorMessage(error)).toBe(text);
  });
});
