/*
 * Checks the pure functions that turn loosely shaped daily challenge replies into one record, and
 * that record into shown text, progress figures and game parameters. Most tests are tables: a row
 * holds its title, then the input, then what is expected. combineChallenge is where the two
 * readers meet, since it runs normalizeChallenge on one reply and summarizeHistory on the list
 * from the other. The rows pin the order of the fallback keys and whether a chain skips 0 and
 * empty text or keeps them. Nothing is mocked, and the shared values are constants.
 */
import {
  bestScoreParts,
  combineChallenge,
  dailyGameParams,
  dateText,
  getHistoryList,
  heroValues,
  initialChallenge,
  loadErrorMessage,
  normalizeChallenge,
  shownProgress,
  startErrorMessage,
  summarizeHistory,
} from './dailyChallengeModel';
import type { DailyChallengeInfo } from './dailyChallengeModel';

/**
 * Lets a row name just the fields it is about. The given fields are spread last, so an explicit
 * null also replaces the starting value, as in the row without a held id.
 */
const held = (fields: Partial<DailyChallengeInfo>): DailyChallengeInfo => ({
  ...initialChallenge,
  ...fields,
});

describe('normalizeChallenge', () => {
  // id and date come out as null here, while initialChallenge holds undefined for both; toEqual
  // tells the two apart.
  test('an empty reply gives the defaults', () => {
    expect(normalizeChallenge({})).toEqual({
      id: null,
      date: null,
      difficulty: 'Medium',
      questions: 10,
      maxMistakes: 3,
      bestScore: 0,
      attempts: 0,
      completed: 0,
    });
  });

  // The rows put a different id in each place, so a changed lookup order shows up as a wrong
  // number: with daily_challenge 2 and data 3 the result must be 2. An undefined reply ends at the
  // empty object, and its missing id becomes null.
  test.each([
    ['read from challenge', { challenge: { id: 1 }, daily_challenge: { id: 2 }, id: 9 }, 1],
    ['read from daily_challenge', { daily_challenge: { id: 2 }, data: { id: 3 } }, 2],
    ['read from data', { data: { id: 3 }, id: 9 }, 3],
    ['read from the reply itself', { id: 9 }, 9],
    ['a falsy wrapper is skipped', { challenge: null, data: 0, id: 9 }, 9],
    ['no reply at all', undefined, null],
  ])('source: %s', (_, reply, id) => expect(normalizeChallenge(reply).id).toBe(id));

  // Two kinds of fallback are told apart here. The id, date and difficulty take the first truthy
  // value, so id 0 gives way to 'c5'. The numbers take the first present value, so total_questions
  // 0 stays 0 although questions is 12, while null is passed over. Each source is wrapped in data,
  // and toMatchObject compares just the named field.
  test.each([
    ['id falls back to challenge_id', { id: 0, challenge_id: 'c5' }, { id: 'c5' }],
    ['date falls back to challenge_date', { challenge_date: '2024-05-01' }, { date: '2024-05-01' }],
    [
      'difficulty_name before difficulty',
      { difficulty_name: 'Hard', difficulty: 'easy' },
      { difficulty: 'Hard' },
    ],
    [
      'an empty difficulty_name is skipped',
      { difficulty_name: '', difficulty: 'easy' },
      { difficulty: 'easy' },
    ],
    [
      'total_questions null falls to questions',
      { total_questions: null, questions: 12 },
      { questions: 12 },
    ],
    ['total_questions 0 is held as 0', { total_questions: 0, questions: 12 }, { questions: 0 }],
    ['question_count last', { question_count: '15' }, { questions: 15 }],
    ['max_mistakes 0 is held as 0', { max_mistakes: 0 }, { maxMistakes: 0 }],
    ['maximum_mistakes next', { maximum_mistakes: 5 }, { maxMistakes: 5 }],
    ['highest_score next', { highest_score: '8' }, { bestScore: 8 }],
    ['total_attempts next', { total_attempts: 4 }, { attempts: 4 }],
    ['completed_attempts next', { completed_attempts: 2 }, { completed: 2 }],
    ['a non-numeric text is NaN', { attempts: 'many' }, { attempts: NaN }],
  ])('%s', (_, source, want) => expect(normalizeChallenge({ data: source })).toMatchObject(want));
});

describe('getHistoryList', () => {
  const entries = [{ score: 1 }, { score: 2 }];
  // The key is chosen first and checked for being a list afterwards. With history as an object and
  // data as a list, the object is chosen, fails the check and gives an empty list; data is not
  // tried again. An empty array is truthy in JavaScript, so it ends the search too. A bare array
  // has none of the four keys.
  test.each([
    ['history', { history: entries }, entries],
    ['attempts', { attempts: entries }, entries],
    ['results', { results: entries }, entries],
    ['data', { data: entries }, entries],
    ['an empty history list is still the first truthy', { history: [], data: entries }, []],
    ['a history object hides a later list', { history: { a: 1 }, data: entries }, []],
    ['a bare array gives nothing', entries, []],
    ['nothing at all', undefined, []],
  ])('%s', (_, reply, want) => expect(getHistoryList(reply)).toEqual(want));
});

describe('summarizeHistory', () => {
  // The 0 for best belongs to the empty list and is no lower bound: scores -4 and -2 give -2. An
  // entry without a score counts as 0, which is why the status rows expect best 0. One unreadable
  // score turns the whole maximum into NaN, and toEqual accepts NaN as equal to NaN.
  test.each([
    ['an empty list', [], { count: 0, completed: 0, best: 0 }],
    [
      'status is compared lower-cased',
      [{ status: 'COMPLETED' }, { status: 'completed' }, { status: 'abandoned' }, {}],
      { count: 4, completed: 2, best: 0 },
    ],
    [
      'a numeric text score counts',
      [{ score: '12' }, { score: 5 }],
      { count: 2, completed: 0, best: 12 },
    ],
    [
      'negative scores keep their greatest',
      [{ score: -4 }, { score: -2 }],
      { count: 2, completed: 0, best: -2 },
    ],
    [
      'a score that is no number makes NaN',
      [{ score: 5 }, { score: 'abc' }],
      { count: 2, completed: 0, best: NaN },
    ],
  ])('%s', (_, list, want) => expect(summarizeHistory(list)).toEqual(want));
});

describe('combineChallenge', () => {
  // Summarized on its own this gives count 3, completed 2 and best 7; the started entry counts as
  // an attempt but not as completed.
  const threeEntries = {
    history: [
      { status: 'COMPLETED', score: 4 },
      { status: 'COMPLETED', score: 7 },
      { status: 'started', score: 1 },
    ],
  };

  // A challenge figure of 0 is treated like a missing one, so attempts 0 becomes the history's 3,
  // while a truthy 5 stays although the history has three entries. In the last row the challenge
  // best is 0, so the history's NaN is taken over as it is.
  test.each([
    [
      'the history fills zero counts',
      { attempts: 0 },
      threeEntries,
      { attempts: 3, completed: 2, bestScore: 7 },
    ],
    [
      'the server counts win when truthy',
      { attempts: 5, completed: 1, best_score: 9 },
      threeEntries,
      { attempts: 5, completed: 1, bestScore: 9 },
    ],
    ['no history keeps zeros', {}, {}, { attempts: 0, completed: 0, bestScore: 0 }],
    [
      'a poisoned history best stays NaN',
      {},
      { history: [{ score: 'x' }] },
      { attempts: 1, bestScore: NaN },
    ],
  ])('%s', (_, challenge, history, want) =>
    expect(combineChallenge(challenge, history)).toMatchObject(want),
  );
});

describe('shownProgress', () => {
  // Two of three stays unrounded, and the expected value is the same expression so that the
  // floating point results match exactly. Four completed of two attempts would be 200 percent and
  // -2 recorded; these are held at 100 and 0. With no attempts the division is skipped, as 0 / 0
  // would give NaN. NaN counts must become 0 before Math.max, which would pass NaN on.
  test.each([
    [
      'two of three',
      { attempts: 3, completed: 2 },
      { attempts: 3, completed: 2, percent: (2 / 3) * 100, recorded: 1 },
    ],
    [
      'more completed than attempts',
      { attempts: 2, completed: 4 },
      { attempts: 2, completed: 4, percent: 100, recorded: 0 },
    ],
    [
      'no attempts at all',
      { attempts: 0, completed: 0 },
      { attempts: 0, completed: 0, percent: 0, recorded: 0 },
    ],
    [
      'negatives are lifted to 0',
      { attempts: -3, completed: -1 },
      { attempts: 0, completed: 0, percent: 0, recorded: 0 },
    ],
    [
      'NaN counts show as 0',
      { attempts: NaN, completed: NaN },
      { attempts: 0, completed: 0, percent: 0, recorded: 0 },
    ],
  ])('%s', (_, fields, want) => expect(shownProgress(held(fields))).toEqual(want));
});

describe('shown values', () => {
  // Both zeros are falsy, but the fallbacks differ: maxMistakes falls to 3 and questions to 0. So
  // a limit of 0 that normalizeChallenge keeps is still shown as 3.
  test.each([
    ['the starting record', {}, { questions: '10', maxMistakes: '3', difficulty: 'Medium' }],
    [
      'zero mistakes show as 3, zero questions as 0',
      { maxMistakes: 0, questions: 0 },
      { questions: '0', maxMistakes: '3', difficulty: 'Medium' },
    ],
    ['an empty difficulty shows Medium', { difficulty: '' }, { difficulty: 'Medium' }],
    ['a numeric difficulty shows as text', { difficulty: 2 }, { difficulty: '2' }],
  ])('hero: %s', (_, fields, want) => expect(heroValues(held(fields))).toMatchObject(want));

  // NaN is falsy, so a best spoiled by an unreadable history score is shown as 0 while the record
  // itself keeps NaN.
  test.each([
    ['best over questions', { bestScore: 7, questions: 10 }, { best: '7', questions: '10' }],
    ['a NaN best shows 0', { bestScore: NaN, questions: 12 }, { best: '0', questions: '12' }],
  ])('best score: %s', (_, fields, want) => expect(bestScoreParts(held(fields))).toEqual(want));

  // Months count from 0 in the Date constructor, so 4 is May. The parts are local time, which
  // keeps the day at 7 in whatever time zone the tests run.
  const today = new Date(2024, 4, 7);
  // 'Tuesday' is not a full date, so this row would fail if the held text were parsed. The device
  // date is passed in but must not be used.
  test.each([
    ['the held date exactly as received', { date: 'Tuesday' }, 'Tuesday'],
    ['an ISO date is not reformatted', { date: '2024-05-01' }, '2024-05-01'],
  ])('date: %s', (_, fields, want) => expect(dateText(held(fields), today)).toBe(want));

  // The three parts are matched separately, which leaves their order and separators open.
  test('without a held date the device date is shown with day, month name and year', () => {
    const text = dateText(held({ date: null }), today);
    expect(text).toMatch(/07/);
    expect(text).toMatch(/May/);
    expect(text).toMatch(/2024/);
  });
});

describe('error messages', () => {
  // Builds an Error with a data property beside its message; without the second argument data is
  // undefined.
  const failure = (message: string, data?: object) => Object.assign(new Error(message), { data });
  // An empty detail is skipped and the error's own message is used. A 401 keeps its own message
  // here, unlike on the difficulty screen, where it becomes the expired session text. The two
  // functions differ just in the default, so the last row is the one with two different texts.
  test.each([
    ['detail first', failure('own', { detail: 'D', message: 'M' }), 'D', 'D'],
    ['then the data message', failure('own', { message: 'M' }), 'M', 'M'],
    ['then the own message', failure('own', { detail: '' }), 'own', 'own'],
    ['a 401 is not special here', Object.assign(failure('own'), { status: 401 }), 'own', 'own'],
    [
      'then the default',
      failure(''),
      "Unable to load today's challenge.",
      "Unable to start today's challenge.",
    ],
  ])('%s', (_, error, load, start) => {
    expect(loadErrorMessage(error)).toBe(load);
    expect(startErrorMessage(error)).toBe(start);
  });
});

describe('dailyGameParams', () => {
  const game = { id: 41, status: 'active' };
  const question = { id: 410, expression: '3 * 4' };

  test('the found records go on unchanged with the daily marks', () => {
    const params = dailyGameParams(held({ id: 'd1', difficulty: 'Hard' }), { game, question });
    // The held 'Hard' goes out as 'hard', and gameId is lifted out of the game record.
    expect(params).toEqual({
      difficulty: 'hard',
      game,
      question,
      gameId: 41,
      dailyChallenge: true,
      dailyChallengeId: 'd1',
    });
    // toEqual above would also accept copies; toBe demands the very objects from the reply.
    expect(params.game).toBe(game);
    expect(params.question).toBe(question);
  });

  // The empty next_question in the fourth row is truthy, so it would be picked if it were read
  // before question. In the last row the game inside data has id 2 and must lose to the one at the
  // top level.
  test.each([
    ['game_session', { game_session: game, question }, game, question],
    ['session and next_question', { session: game, next_question: question }, game, question],
    ['both inside data', { data: { game, next_question: question } }, game, question],
    [
      'data question before data next_question',
      { data: { game, question, next_question: {} } },
      game,
      question,
    ],
    ['top level before data', { game, data: { game: { id: 2 } }, question }, game, question],
  ])('found in %s', (_, reply, wantGame, wantQuestion) => {
    const params = dailyGameParams(initialChallenge, reply);
    expect(params.game).toBe(wantGame);
    expect(params.question).toBe(wantQuestion);
  });

  test.each([
    ['game_id when id is missing', { game_id: 'g9' }, 'g9'],
    ['id first', { id: 5, game_id: 'g9' }, 5],
  ])('gameId: %s', (_, gameRecord, want) =>
    expect(dailyGameParams(initialChallenge, { game: gameRecord, question }).gameId).toBe(want),
  );

  // The held id wins over the one in the reply. With neither, the result is null, not undefined.
  test.each([
    ['the held id', { id: 'd1' }, { daily_challenge_id: 'r2' }, 'd1'],
    ['the reply id without a held one', { id: null }, { daily_challenge_id: 'r2' }, 'r2'],
    ['null without either', { id: undefined }, {}, null],
  ])('dailyChallengeId: %s', (_, fields, extra, want) =>
    expect(dailyGameParams(held(fields), { game, question, ...extra }).dailyChallengeId).toBe(want),
  );

  test('the starting difficulty goes as medium', () => {
    expect(dailyGameParams(initialChallenge, { game, question }).difficulty).toBe('medium');
  });

  // The game is checked before the question, so an empty reply reports the game.
  test.each([
    ['no game', { question }, 'Daily challenge game was not created by the server.'],
    ['neither: the game is reported', {}, 'Daily challenge game was not created by the server.'],
    ['no question', { game }, 'Daily challenge question was not received from the server.'],
    [
      'a game inside data without any question',
      { data: { game } },
      'Daily challenge question was not received from the server.',
    ],
  ])('%s', (_, reply, message) => {
    // The call sits inside a function so that expect can catch the error; called directly, it
    // would throw before toThrow runs.
    expect(() => dailyGameParams(initialChallenge, reply)).toThrow(message);
  });
});
