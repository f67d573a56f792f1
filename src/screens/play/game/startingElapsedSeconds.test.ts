/*
 * Tables the clock's starting second: a finite number above 0 is cut to whole seconds, numeric
 * text is converted first, and the rest start at 0.
 */
import { startingElapsedSeconds } from './gameModel';

test.each([
  ['no parameters: a new game starts at 0', undefined, 0],
  ['no starting seconds', { game: { id: 1 } }, 0],
  ['a continued game goes on from its seconds', { startElapsedSeconds: 42 }, 42],
  ['fractions are cut', { startElapsedSeconds: 7.8 }, 7],
  ['a negative count starts at 0', { startElapsedSeconds: -3 }, 0],
  ['NaN starts at 0', { startElapsedSeconds: Number.NaN }, 0],
  ['a numeric text counts', { startElapsedSeconds: '12' as never }, 12],
])('%s', (_, params, want) => {
  expect(startingElapsedSeconds(params)).toBe(want);
});
