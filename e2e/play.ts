// Playing a game in the browser as a person does: read the question, work the answer out, wait for
// the answer field to drop its focus, tap it, type, and submit with Enter or the button.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { waitInPage } from './browser';
import { control } from './harness';
import { labelled, visibleText } from './screen';

/**
 * Watches the page's 100 ms timers, so a test can wait for the game screen's focus drop to have
 * fired instead of guessing at a delay. A drop is a 100 ms timer that takes the focus from the
 * answer field; other timers of that length (a scroll view's scroll end) are not drops, but a
 * pending one still counts as pending. Plain text: it runs in the page, untouched by the test
 * compiler.
 */
const FOCUS_DROP_WATCH = `(() => {
  const pending = new Set();
  let fired = 0;
  let inTimer = false;
  let dropped = false;
  const setTimer = window.setTimeout.bind(window);
  const clearTimer = window.clearTimeout.bind(window);
  const blur = HTMLElement.prototype.blur;
  HTMLElement.prototype.blur = function () {
    if (inTimer && this.getAttribute('aria-label') === 'Answer') dropped = true;
    return blur.call(this);
  };
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== 100 || typeof callback !== 'function') return setTimer(callback, delay, ...rest);
    const id = setTimer(function () {
      pending.delete(id);
      inTimer = true;
      dropped = false;
      try {
        return callback.apply(this, rest);
      } finally {
        inTimer = false;
        if (dropped) fired += 1;
      }
    }, delay);
    pending.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    return clearTimer(id);
  };
  window.__focusDrops = () => ({ pending: pending.size, fired });
})();`;

/** Call once per context, before its pages open the app. */
export async function watchFocusDrops(context: BrowserContext): Promise<void> {
  await context.addInitScript(FOCUS_DROP_WATCH);
}

/** How many focus drops have fired so far: take it before the step that shows a question. */
export async function focusDropsFired(page: Page): Promise<number> {
  return page.evaluate('window.__focusDrops().fired') as Promise<number>;
}

/**
 * The value of an expression as the game shows it ("3 + 4 × 2", "(12 ÷ 3) - 1"): brackets first,
 * then × and ÷, then + and -, left to right.
 */
export function evaluateExpression(text: string): number {
  const tokens = text.match(/\d+(?:\.\d+)?|[-+×÷*/()]/g) ?? [];
  if (tokens.join('') !== text.replace(/\s+/g, '')) {
    throw new Error(`Cannot read the expression "${text}"`);
  }
  let at = 0;
  const next = () => tokens[at];
  const primary = (): number => {
    const token = tokens[at++];
    if (token === '(') {
      const value = sum();
      if (tokens[at++] !== ')') throw new Error(`Missing ")" in "${text}"`);
      return value;
    }
    if (token === '-') return -primary();
    if (token === undefined || !/^\d/.test(token))
      throw new Error(`Unexpected "${token}" in "${text}"`);
    return Number(token);
  };
  const product = (): number => {
    let value = primary();
    while (['×', '÷', '*', '/'].includes(next())) {
      const op = tokens[at++];
      const right = primary();
      value = op === '×' || op === '*' ? value * right : value / right;
    }
    return value;
  };
  const sum = (): number => {
    let value = product();
    while (next() === '+' || next() === '-') {
      const op = tokens[at++];
      const right = product();
      value = op === '+' ? value + right : value - right;
    }
    return value;
  };
  const value = sum();
  if (at !== tokens.length) throw new Error(`Unexpected text after the end of "${text}"`);
  return value;
}

export type Move = 'right' | 'wrong';

export type PlayedQuestion = {
  number: number;
  expression: string;
  answer: string;
  correct: boolean;
};

export type Counts = { correct: number; wrong: number; total: number };

/** The questions answered, and the drop count to wait past for the question after them. */
export type PlayedGame = { played: PlayedQuestion[]; since: number };

function answerField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Answer', exact: true });
}

/** The expression on screen for question `number`, once that question shows. */
export async function readQuestion(page: Page, number: number): Promise<string> {
  await visibleText(page, `Question ${number}`).waitFor();
  const text = await labelled(page, 'Question').textContent();
  return (text ?? '').trim();
}

/**
 * Waits until the focus drop scheduled for the question on screen has fired (more than `since`
 * drops in all, none pending) and the field is without focus: only then does a tap keep it.
 */
export async function waitForFocusDrop(page: Page, since: number): Promise<void> {
  try {
    await waitInPage(
      page,
      `(() => {
        const drops = window.__focusDrops();
        const active = document.activeElement;
        return drops.fired > ${since} && drops.pending === 0 &&
          !(active && active.getAttribute('aria-label') === 'Answer');
      })()`,
      { timeout: 15_000 },
    );
  } catch (error) {
    throw new Error(
      'The answer field never dropped its focus (a 100 ms timer that blurs the field ' +
        `labelled "Answer"): ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * Taps the answer field and types `answer` on the keyboard; the submit button is disabled until
 * then. The field must be ready (see waitForFocusDrop).
 */
export async function typeAnswer(page: Page, answer: string): Promise<void> {
  if (!(await control(page, 'Submit Answer').isDisabled())) {
    throw new Error('Submit is enabled before anything is typed');
  }
  const input = answerField(page);
  await input.tap();
  await waitInPage(
    page,
    `document.activeElement && document.activeElement.getAttribute('aria-label') === 'Answer'`,
  );
  await page.keyboard.type(answer);
  const typed = await input.inputValue();
  if (typed !== answer) throw new Error(`The field shows "${typed}" after typing "${answer}"`);
}

/**
 * Submits what the field holds, by Enter (the field has the focus) or by a tap on the button.
 * Returns the drop count to wait past for the next question.
 */
export async function submitTyped(page: Page, via: 'enter' | 'button' = 'enter'): Promise<number> {
  const since = await focusDropsFired(page);
  if (via === 'enter') {
    await page.keyboard.press('Enter');
  } else {
    const submit = control(page, 'Submit Answer');
    if (await submit.isDisabled()) throw new Error('Submit is disabled with an answer typed');
    await submit.tap();
  }
  return since;
}

/** The answer to give: the value itself, or one more for a wrong one. */
export function answerFor(expression: string, move: Move): string {
  const value = evaluateExpression(expression);
  if (!Number.isInteger(value)) throw new Error(`"${expression}" is not a whole number`);
  return String(move === 'right' ? value : value + 1);
}

/** The game's bottom figures, once they show these values. */
export async function expectCounts(page: Page, counts: Counts): Promise<void> {
  for (const [label, value] of [
    ['Correct', counts.correct],
    ['Wrong', counts.wrong],
    ['Attempted', counts.total],
  ] as const) {
    await labelled(page, `${label}: ${value}`).waitFor();
  }
}

export type PlayOptions = {
  /** Drop count taken before the step that opened the game (see focusDropsFired). */
  since: number;
  /** The question number shown first (1 for a new game). */
  firstNumber?: number;
  /** Counts shown before the first of these moves. */
  counts?: Counts;
  /** Called before each answer, e.g. to let a token expire. */
  beforeAnswer?: (index: number) => Promise<void>;
  /** Submit with the button instead of Enter on these answers (by index). */
  viaButton?: (index: number) => boolean;
};

/**
 * Answers one question per move, right or wrong on purpose, and checks the game's figures after
 * each but the last. When the last move ends the game the result screen is left on view; when it
 * does not, the next question is on its way.
 */
export async function playMoves(
  page: Page,
  moves: Move[],
  options: PlayOptions,
): Promise<PlayedGame> {
  const played: PlayedQuestion[] = [];
  const counts = { ...(options.counts ?? { correct: 0, wrong: 0, total: 0 }) };
  let since = options.since;
  let number = options.firstNumber ?? 1;
  for (const [index, move] of moves.entries()) {
    const expression = await readQuestion(page, number);
    const answer = answerFor(expression, move);
    await waitForFocusDrop(page, since);
    await options.beforeAnswer?.(index);
    await typeAnswer(page, answer);
    since = await submitTyped(page, options.viaButton?.(index) ? 'button' : 'enter');
    played.push({ number, expression, answer, correct: move === 'right' });
    if (move === 'right') counts.correct += 1;
    else counts.wrong += 1;
    counts.total += 1;
    number += 1;
    if (counts.wrong < 3 && index < moves.length - 1) {
      await readQuestion(page, number);
      await expectCounts(page, counts);
    }
  }
  return { played, since };
}

/** Right and wrong counts of a list of played questions. */
export function tally(played: PlayedQuestion[]): Counts {
  const correct = played.filter((question) => question.correct).length;
  return { correct, wrong: played.length - correct, total: played.length };
}
