/*
 * Checks the texts that tell one open game or analytics screen from another. Each table passes a
 * bare parameter record straight to the function, with no navigator involved.
 */
import { analyticsScreenId, gameScreenId } from './screenIds';

// Ids are read only inside `game`, so a top-level `gameId` of 5 gives undefined.
test.each([
  ['a numeric game id', { game: { id: 42 } }, '42'],
  ['a text game id', { game: { id: 'g-7' } }, 'g-7'],
  ['a game with only game_id', { game: { game_id: 3 } }, '3'],
  ['id before game_id', { game: { id: 4, game_id: 3 } }, '4'],
  ['a falsy id gives way to game_id, as in the game screen', { game: { id: 0, game_id: 3 } }, '3'],
  ['neither truthy', { game: { id: 0, game_id: '' } }, undefined],
  ['a game without ids', { game: { status: 'active' } }, undefined],
  ['no game', { gameId: 5 }, undefined],
  ['no params', undefined, undefined],
])('game screen id: %s', (_, params, want) => {
  expect(gameScreenId(params)).toBe(want);
});

// Null and absent both become 'none', so such openings share one identity.
test.each([
  ['a numeric game id', { gameId: 42 }, '42'],
  ['a text game id', { gameId: 'g-7' }, 'g-7'],
  ['a null game id', { gameId: null }, 'none'],
  ['no params', undefined, 'none'],
])('analytics screen id: %s', (_, params, want) => {
  expect(analyticsScreenId(params)).toBe(want);
});
