/*
 * Checks generated questions by reading their texts with evaluate and with JavaScript's own
 * arithmetic and comparing both to the generator's answer. Seeded draws make those checks
 * repeatable, while a fresh stream varies the operator checks from run to run. Daily challenges
 * are built for neighbouring dates and read back from their JSON, and evaluate itself is held to
 * worked values and malformed texts.
 */
import { buildDailyChallenge, dailyDifficulty, dailyQuestions } from './dailyChallenge.ts';
import { evaluate } from './expressions.ts';
import { generateQuestion, parseDifficulty, type Difficulty } from './questions.ts';
import { freshRandom, seededRandom } from './random.ts';

/** A second, independent reading of the texts: JavaScript's own precedence on the same symbols. */
function independentValue(expression: string): number {
  const js = expression.replace(/×/g, '*').replace(/÷/g, '/');
  // Function runs its text as code, so anything but digits, spaces, operators and brackets throws
  // first.
  if (!/^[\d\s+\-*/()]+$/.test(js)) throw new Error(`unexpected text ${expression}`);
  return Function(`"use strict"; return (${js});`)() as number;
}

const SAMPLE = 400;

describe('generated questions', () => {
  test.each<[Difficulty, number[], string[], boolean]>([
    ['easy', [2], ['+', '-', '×'], false],
    ['medium', [3], ['+', '-', '×', '÷'], false],
    ['hard', [4, 5], ['+', '-', '×', '÷'], true],
  ])(
    '%s: operation count, symbols, brackets and whole non-negative steps',
    (difficulty, counts, allowed, brackets) => {
      // A fixed seed per level: a failing question comes up again on the next run.
      const random = seededRandom(`test-${difficulty}`);
      const seen = new Set<string>();
      for (let i = 0; i < SAMPLE; i += 1) {
        const { expression, answer } = generateQuestion(random, difficulty);
        seen.add(expression);
        const reading = evaluate(expression);
        expect(reading.value).toBe(answer);
        expect(independentValue(expression)).toBe(answer);
        expect(counts).toContain(reading.operators.length);
        expect(reading.operators.every((op) => allowed.includes(op))).toBe(true);
        expect(reading.brackets > 0).toBe(brackets);
        // The steps include intermediate results, so a fraction or negative number midway fails
        // even when the final answer is whole.
        for (const step of reading.steps) {
          expect(Number.isInteger(step)).toBe(true);
          expect(step).toBeGreaterThanOrEqual(0);
        }
        expect(expression).not.toMatch(/[*/]/);
      }
      // Random, not a handful of fixed texts.
      expect(seen.size).toBeGreaterThan(SAMPLE * 0.8);
    },
  );

  test('medium mixes precedence levels; hard always divides exactly', () => {
    const random = freshRandom();
    for (let i = 0; i < SAMPLE; i += 1) {
      const medium = evaluate(generateQuestion(random, 'medium').expression).operators;
      expect(medium.some((op) => op === '+' || op === '-')).toBe(true);
      expect(medium.some((op) => op === '×' || op === '÷')).toBe(true);
      expect(evaluate(generateQuestion(random, 'hard').expression).operators).toContain('÷');
    }
  });

  test.each([
    ['easy', 'easy'],
    [' Medium ', 'medium'],
    ['HARD', 'hard'],
    ['expert', null],
    ['', null],
    [3, null],
    [null, null],
  ])('difficulty %p reads as %p', (input, expected) => {
    expect(parseDifficulty(input)).toBe(expected);
  });
});

describe('daily challenge', () => {
  test('one date always gives the same ten questions; another date others', () => {
    const first = dailyQuestions({ id: 1, ...buildDailyChallenge('2026-03-14', 0) });
    // Only the id and creation time differ from the first build, so equal questions show that
    // neither feeds the draw.
    const again = dailyQuestions({ id: 2, ...buildDailyChallenge('2026-03-14', 99) });
    const next = dailyQuestions({ id: 3, ...buildDailyChallenge('2026-03-15', 0) });
    expect(first).toHaveLength(10);
    expect(again).toEqual(first);
    expect(next).not.toEqual(first);
    for (const question of first) expect(evaluate(question.expression).value).toBe(question.answer);
  });

  test('the difficulty rotates by day', () => {
    const week = ['2026-03-14', '2026-03-15', '2026-03-16', '2026-03-17'].map(dailyDifficulty);
    expect(new Set(week.slice(0, 3))).toEqual(new Set(['easy', 'medium', 'hard']));
    // The level follows the day number modulo 3, so the fourth day repeats the first.
    expect(week[3]).toBe(week[0]);
  });
});

describe('expression reading', () => {
  test.each([
    ['7 + 5 - 3', 9],
    ['12 + 3 × 4 - 5', 19],
    ['(18 + 6) ÷ 4 × 3 - 7', 11],
    ['20 - (3 + 2) × 2', 10],
    ['8 ÷ 4 ÷ 2', 1],
  ])('%s = %d', (expression, value) => {
    // Equal precedence groups from the left: 8 ÷ 4 ÷ 2 goes 2, then 1, where grouping from the
    // right would give 4.
    expect(evaluate(expression).value).toBe(value);
  });

  test.each(['7 +', '(1 + 2', '1 + 2)', '2 ^ 3'])('refuses %p', (expression) => {
    // Each text fails at a different point: no operand after the plus, no closing bracket, a token
    // left over after the sum, and a character the tokenizer doesn't know.
    expect(() => evaluate(expression)).toThrow();
  });
});
