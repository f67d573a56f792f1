/**
 * Reads the arithmetic texts the server shows ("12 + 3 × 4 - 5", "(8 + 4) ÷ 3") with the usual
 * precedence: brackets first, then × and ÷, then + and -, each left to right. It is the judge of
 * every generated question: the answer is what this reading gives, so the text and the answer
 * can never disagree.
 */

export type Operator = '+' | '-' | '×' | '÷';

export interface Evaluation {
  value: number;
  /** The result of every operation, in evaluation order. */
  steps: number[];
  operators: Operator[];
  brackets: number;
}

type Token = { kind: 'number'; value: number } | { kind: 'symbol'; value: string };

const TOKEN = /\s*(?:(\d+)|([+\-×÷()]))/y;
const TRAILING_SPACE = /\s*$/y;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let index = 0;
  while (index < text.length) {
    TRAILING_SPACE.lastIndex = index;
    if (TRAILING_SPACE.test(text)) break;
    TOKEN.lastIndex = index;
    const match = TOKEN.exec(text);
    if (!match) throw new Error(`Unexpected character at ${index} in "${text}"`);
    tokens.push(
      match[1] !== undefined
        ? { kind: 'number', value: Number(match[1]) }
        : { kind: 'symbol', value: match[2] },
    );
    index = TOKEN.lastIndex;
  }
  return tokens;
}

function apply(op: Operator, left: number, right: number): number {
  switch (op) {
    case '+':
      return left + right;
    case '-':
      return left - right;
    case '×':
      return left * right;
    case '÷':
      return left / right;
  }
}

/** A recursive-descent reading of one text; it keeps the operations as it meets them. */
class Reading {
  private position = 0;
  readonly result: Evaluation = { value: 0, steps: [], operators: [], brackets: 0 };

  private readonly text: string;
  private readonly tokens: Token[];

  constructor(text: string, tokens: Token[]) {
    this.text = text;
    this.tokens = tokens;
  }

  run(): Evaluation {
    this.result.value = this.sum();
    if (this.position !== this.tokens.length) {
      throw new Error(`Unexpected text after the end of "${this.text}"`);
    }
    return this.result;
  }

  /** The symbol at the current position, if it is one of `a` or `b`. */
  private symbol(a: string, b: string): Operator | undefined {
    const token = this.tokens[this.position];
    return token !== undefined &&
      token.kind === 'symbol' &&
      (token.value === a || token.value === b)
      ? (token.value as Operator)
      : undefined;
  }

  private record(op: Operator, left: number, right: number): number {
    const value = apply(op, left, right);
    this.result.steps.push(value);
    this.result.operators.push(op);
    return value;
  }

  private primary(): number {
    const token = this.tokens[this.position];
    if (token === undefined) throw new Error(`Unexpected end of "${this.text}"`);
    this.position += 1;
    if (token.kind === 'number') return token.value;
    if (token.value === '(') {
      this.result.brackets += 1;
      const value = this.sum();
      if (this.symbol(')', ')') === undefined) throw new Error(`Missing ")" in "${this.text}"`);
      this.position += 1;
      return value;
    }
    throw new Error(`Unexpected "${token.value}" in "${this.text}"`);
  }

  private product(): number {
    let value = this.primary();
    for (let op = this.symbol('×', '÷'); op !== undefined; op = this.symbol('×', '÷')) {
      this.position += 1;
      value = this.record(op, value, this.primary());
    }
    return value;
  }

  private sum(): number {
    let value = this.product();
    for (let op = this.symbol('+', '-'); op !== undefined; op = this.symbol('+', '-')) {
      this.position += 1;
      value = this.record(op, value, this.product());
    }
    return value;
  }
}

export function evaluate(text: string): Evaluation {
  return new Reading(text, tokenize(text)).run();
}
