import { evaluate, type Operator } from './expressions.ts';
import { pick, randomInt, type Random } from './random.ts';

export const DIFFICULTIES = ['easy', 'medium', 'hard'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

export interface GeneratedQuestion {
  expression: string;
  answer: number;
}

/**
 * What each level promises on its card: easy is two operations of +, - and × on small numbers;
 * medium three operations that mix precedence; hard four or five with brackets and an exact
 * division. Every intermediate result is a whole number from 0 to `maxValue`, so any numeric
 * keyboard can type the answer and no step needs a negative number or a fraction.
 */
interface Level {
  operations: [number, number];
  operators: readonly Operator[];
  literals: [number, number];
  /** The larger factor of a product may exceed this only if the other factor stays within it. */
  smallFactor: number;
  maxValue: number;
  brackets: 'never' | 'required';
  requires: (operators: Operator[]) => boolean;
}

const additive = (op: Operator) => op === '+' || op === '-';
const multiplicative = (op: Operator) => op === '×' || op === '÷';

const LEVELS: Record<Difficulty, Level> = {
  easy: {
    operations: [2, 2],
    operators: ['+', '-', '×'],
    literals: [1, 12],
    smallFactor: 10,
    maxValue: 100,
    brackets: 'never',
    requires: () => true,
  },
  medium: {
    operations: [3, 3],
    operators: ['+', '-', '×', '÷'],
    literals: [2, 20],
    smallFactor: 12,
    maxValue: 200,
    brackets: 'never',
    requires: (ops) => ops.some(additive) && ops.some(multiplicative),
  },
  hard: {
    operations: [4, 5],
    operators: ['+', '-', '×', '÷'],
    literals: [2, 30],
    smallFactor: 12,
    maxValue: 500,
    brackets: 'required',
    requires: (ops) => ops.includes('÷') && ops.some(additive),
  },
};

type Tree =
  { op?: undefined; value: number } | { op: Operator; left: Tree; right: Tree; value: number };

const precedence = (op: Operator) => (additive(op) ? 1 : 2);

function build(random: Random, level: Level, operations: number): Tree | null {
  if (operations === 0) return { value: randomInt(random, level.literals[0], level.literals[1]) };
  const op = pick(random, level.operators);
  if (op === '÷') {
    // The divisor is a plain number picked among the divisors of the left side: exact by construction.
    const left = build(random, level, operations - 1);
    if (left === null || left.value < 4) return null;
    const divisors: number[] = [];
    for (let d = 2; d <= level.smallFactor && d < left.value; d += 1) {
      if (left.value % d === 0) divisors.push(d);
    }
    if (divisors.length === 0) return null;
    const divisor = pick(random, divisors);
    return { op, left, right: { value: divisor }, value: left.value / divisor };
  }
  const leftOperations = randomInt(random, 0, operations - 1);
  const left = build(random, level, leftOperations);
  const right = build(random, level, operations - 1 - leftOperations);
  if (left === null || right === null) return null;
  let value: number;
  if (op === '+') value = left.value + right.value;
  else if (op === '-') value = left.value - right.value;
  else {
    if (Math.min(left.value, right.value) > level.smallFactor) return null;
    value = left.value * right.value;
  }
  if (value < 0 || value > level.maxValue) return null;
  return { op, left, right, value };
}

function print(tree: Tree): string {
  if (tree.op === undefined) return String(tree.value);
  return `${printSide(tree.op, tree.left, false)} ${tree.op} ${printSide(tree.op, tree.right, true)}`;
}

/** A child's text, in brackets wherever reading left to right would group it differently. */
function printSide(parentOp: Operator, child: Tree, isRight: boolean): string {
  const text = print(child);
  if (child.op === undefined) return text;
  const parent = precedence(parentOp);
  const own = precedence(child.op);
  const associative = child.op === parentOp && (parentOp === '+' || parentOp === '×');
  const needed = own < parent || (isRight && own === parent && !associative);
  return needed ? `(${text})` : text;
}

function operatorsOf(tree: Tree, into: Operator[]): Operator[] {
  if (tree.op !== undefined) {
    into.push(tree.op);
    operatorsOf(tree.left, into);
    operatorsOf(tree.right, into);
  }
  return into;
}

function acceptable(level: Level, expression: string, expected: number): number | null {
  const reading = evaluate(expression);
  if (reading.value !== expected) return null;
  const steps = reading.steps;
  if (!steps.every((step) => Number.isInteger(step) && step >= 0 && step <= level.maxValue))
    return null;
  const [fewest, most] = level.operations;
  if (reading.operators.length < fewest || reading.operators.length > most) return null;
  if (level.brackets === 'never' && reading.brackets > 0) return null;
  if (level.brackets === 'required' && reading.brackets === 0) return null;
  if (!level.requires(reading.operators)) return null;
  return reading.value;
}

/** Plain fallbacks, used only if random drawing keeps failing (it practically never does). */
const FALLBACK: Record<Difficulty, string> = {
  easy: '7 + 5 - 3',
  medium: '12 + 3 × 4 - 5',
  hard: '(18 + 6) ÷ 4 × 3 - 7',
};

export function generateQuestion(random: Random, difficulty: Difficulty): GeneratedQuestion {
  const level = LEVELS[difficulty];
  for (let attempt = 0; attempt < 2000; attempt += 1) {
    const operations = randomInt(random, level.operations[0], level.operations[1]);
    const tree = build(random, level, operations);
    // Most drawn trees miss the level's mix of operators or its brackets; those are told from
    // the tree and its text at once, and only the rest go to the full reading.
    if (tree === null || !level.requires(operatorsOf(tree, []))) continue;
    const expression = print(tree);
    if ((level.brackets === 'required') !== expression.includes('(')) continue;
    const answer = acceptable(level, expression, tree.value);
    if (answer !== null) return { expression, answer };
  }
  const expression = FALLBACK[difficulty];
  return { expression, answer: evaluate(expression).value };
}

/** Accepts "easy", "Easy", " HARD "... */
export function parseDifficulty(value: unknown): Difficulty | null {
  if (typeof value !== 'string') return null;
  const code = value.trim().toLowerCase();
  return (DIFFICULTIES as readonly string[]).includes(code) ? (code as Difficulty) : null;
}

export function difficultyName(difficulty: Difficulty): string {
  return difficulty.charAt(0).toUpperCase() + difficulty.slice(1);
}
