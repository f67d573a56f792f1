/*
 * Tables what parseAnswer accepts: signs, outer spaces, leading zeros and a bare decimal point
 * pass, while exponents, hex and non-finite numbers give null.
 */
import { parseAnswer } from './answerParsing.ts';

test.each<[string | number, number | null]>([
  ['12', 12],
  ['12.0', 12],
  [' 12 ', 12],
  ['+12', 12],
  ['012', 12],
  ['0', 0],
  ['-4', -4],
  ['.5', 0.5],
  ['12.', 12],
  [12, 12],
  ['', null],
  ['twelve', null],
  ['12abc', null],
  ['1e3', null],
  ['0x10', null],
  ['1 2', null],
  ['--1', null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
])('answer %p reads as %p', (input, expected) => {
  expect(parseAnswer(input)).toBe(expected);
});
