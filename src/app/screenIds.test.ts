import { analyticsScreenId, gameScreenId } from './screenIds';

test.each([
  ['a numeric game id', { game: { id: 42 } }, '42'],
  ['a text game id', { game: { id: 'g-7' } }, 'g-7'],
  ['id 0 is still an id', { game: { id: 0 } }, '0'],
  ['a game without id', { game: { game_id: 3 } }, undefined],
  ['no game', { gameId: 5 }, undefined],
  ['no params', undefined, undefined],
])('game screen id: %s', (_, params, want) => {
  expect(gameScreenId(params)).toBe(want);
});

test.each([
  ['a numeric game id', { gameId: 42 }, '42'],
  ['a text game id', { gameId: 'g-7' }, 'g-7'],
  ['a null game id', { gameId: null }, 'none'],
  ['no params', undefined, 'none'],
])('analytics screen id: %s', (_, params, want) => {
  expect(analyticsScreenId(params)).toBe(want);
});
