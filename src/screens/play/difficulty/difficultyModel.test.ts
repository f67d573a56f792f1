/*
 * Checks the difficulty screen's decisions by calling the model's functions directly, with no
 * rendering and no mocks. The cases follow a value through the screen: route parameters become a
 * selection, the selection picks the highlighted card and the button's label, the server's reply
 * is split into game and question, and a failure becomes the alert's text. Expected texts are
 * mostly written out as literals, so a change of wording in the model or the level table has to be
 * made here too.
 */
import {
  difficultyOptions,
  INVALID_START_REPLY,
  initialSelection,
  isSelected,
  readStartReply,
  startErrorMessage,
  startLabel,
} from './difficultyModel';

describe('difficultyOptions', () => {
  test('three rows in table order, each with its fixed texts and level colours', () => {
    // `toEqual` compares the whole list, so a reordered, added or missing row fails as well as a
    // changed text. The colours are palette role names and hold for whichever theme is active.
    expect(difficultyOptions).toEqual([
      {
        id: 'easy',
        title: 'Easy',
        subtitle: 'Perfect for beginners',
        description: 'Simple calculations with addition, subtraction and multiplication.',
        icon: 'leaf-outline',
        color: 'success',
        lightColor: 'successLight',
        questions: 'Basic',
        operations: '2 Operations',
      },
      {
        id: 'medium',
        title: 'Medium',
        subtitle: 'Test your calculation skills',
        description: 'Mixed operations with BODMAS-based calculations and moderate difficulty.',
        icon: 'speedometer-outline',
        color: 'warning',
        lightColor: 'warningLight',
        questions: 'Moderate',
        operations: '3 Operations',
      },
      {
        id: 'hard',
        title: 'Hard',
        subtitle: 'For advanced challengers',
        description: 'Complex calculations designed to test speed, accuracy and concentration.',
        icon: 'flash-outline',
        color: 'error',
        lightColor: 'errorLight',
        questions: 'Advanced',
        operations: '4+ Operations',
      },
    ]);
  });
});

describe('selection', () => {
  // `toBe` tells null from undefined, so these cases fix null as the one form of "nothing
  // selected". The last row shows that no case folding or lookup happens at this stage.
  test.each([
    ['no parameters', undefined, null],
    ['no difficulty', {}, null],
    ['an empty difficulty is no selection', { difficulty: '' }, null],
    ['a code is taken as it is', { difficulty: 'hard' }, 'hard'],
    ['a text matching no row is kept unchanged', { difficulty: 'Easy' }, 'Easy'],
  ])('%s', (_, params, want) => expect(initialSelection(params)).toBe(want));

  // The comparison is strict: 'Easy' does not highlight the card whose id is 'easy'.
  test.each([
    ['hard', 'hard', true],
    ['Easy', 'easy', false],
    [null, 'easy', false],
  ])('selected %p highlights %p: %p', (selected, id, want) => {
    // The `!` relies on the table using known ids; an unknown one would make `isSelected` fail on
    // undefined.
    const option = difficultyOptions.find((o) => o.id === id)!;
    expect(isSelected(option, selected)).toBe(want);
  });

  // The label is built from the held value and not from a row's title, so 'easy' and 'Easy' both
  // give "Start Easy Challenge".
  test.each([
    [null, 'Select Difficulty'],
    ['easy', 'Start Easy Challenge'],
    ['hard', 'Start Hard Challenge'],
    ['Easy', 'Start Easy Challenge'],
  ])('label for %p is %p', (selected, want) => expect(startLabel(selected)).toBe(want));
});

describe('readStartReply', () => {
  const game = { id: 7 };
  const question = { id: 70, expression: '2 + 2' };

  test('passes the game and question on unchanged', () => {
    const reply = { game, question, extra: 1 };
    const got = readStartReply(reply);
    // Identity, not equality: the very objects of the reply must come through, not copies of them.
    expect(got.game).toBe(game);
    expect(got.question).toBe(question);
  });

  // Both parts must be truthy, so an empty string counts as missing. A null reply has to end in
  // the same error and not in a failed property read.
  test.each([
    ['no question', { game }],
    ['no game', { question }],
    ['an empty question text', { game, question: '' }],
    ['no reply at all', null],
  ])('%s is an invalid reply', (_, reply) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => readStartReply(reply)).toThrow('Invalid game response received from server.');
  });
});

describe('startErrorMessage', () => {
  // Puts the fields on a real Error, so its own message stays available as the later fallback.
  const withFields = (message: string, fields: object) => Object.assign(new Error(message), fields);

  // The rows go down the order of preference: expired session, `detail`, `message`, the error's
  // own message, then the default. An empty text passes the turn to the next source, and only the
  // number 401 counts as an expired session.
  test.each([
    [
      '401 wins over the server words',
      withFields('Request failed', { status: 401, data: { detail: 'Token expired' } }),
      'Your session has expired. Please login again.',
    ],
    [
      'detail before message',
      withFields('Request failed', { status: 400, data: { detail: 'D', message: 'M' } }),
      'D',
    ],
    ['message of the data next', withFields('Request failed', { data: { message: 'M' } }), 'M'],
    ['an empty detail is skipped', withFields('Own words', { data: { detail: '' } }), 'Own words'],
    ['the text 401 is no expired session', withFields('Own words', { status: '401' }), 'Own words'],
    ['a plain error gives its message', new Error(INVALID_START_REPLY), INVALID_START_REPLY],
    ['nothing usable gives the default', withFields('', { data: {} }), 'Unable to start the game.'],
    ['a thrown non-error gives the default', undefined, 'Unable to start the game.'],
  ])('%s', (_, error, want) => expect(startErrorMessage(error)).toBe(want));
});
