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

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  const pattern = /\s*(\d+|[+\-×÷()])/y;
  let index = 0;
  while (index < text.length) {
    if (/^\s*$/.test(text.slice(index))) break;
    pattern.lastIndex = index;
    const match = pattern.exec(text);
    if (!match) throw new Error(`Unexpected character at ${index} in "${text}"`);
    const part = match[1];
    tokens.push(
      /^\d+$/.test(part)
        ? { kind: 'number', value: Number(part) }
        : { kind: 'symbol', value: part },
    );
    index = pattern.lastIndex;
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

export function evaluate(text: string): Evaluation {
  const tokens = tokenize(text);
  const result: Evaluation = { value: 0, steps: [], operators: [], brackets: 0 };
  let position = 0;

  const peek = (): Token | undefined => tokens[position];
  const isSymbol = (token: Token | undefined, ...values: string[]) =>
    token !== undefined && token.kind === 'symbol' && values.includes(token.value);

  const record = (op: Operator, left: number, right: number): number => {
    const value = apply(op, left, right);
    result.steps.push(value);
    result.operators.push(op);
    return value;
  };

  function primary(): number {
    const token = peek();
    if (token === undefined) throw new Error(`Unexpected end of "${text}"`);
    position += 1;
    if (token.kind === 'number') return token.value;
    if (token.value === '(') {
      result.brackets += 1;
      const value = sum();
      if (!isSymbol(peek(), ')')) throw new Error(`Missing ")" in "${text}"`);
      position += 1;
      return value;
    }
    throw new Error(`Unexpected "${token.value}" in "${text}"`);
  }

  function product(): number {
    let value = primary();
    while (isSymbol(peek(), '×', '÷')) {
      const op = (peek() as Token).value as Operator;
      position += 1;
      value = record(op, value, primary());
    }
    return value;
  }

  function sum(): number {
    let value = product();
    while (isSymbol(peek(), '+', '-')) {
      const op = (peek() as Token).value as Operator;
      position += 1;
      value = record(op, value, product());
    }
    return value;
  }

  result.value = sum();
  if (position !== tokens.length) throw new Error(`Unexpected text after the end of "${text}"`);
  return result;
}
