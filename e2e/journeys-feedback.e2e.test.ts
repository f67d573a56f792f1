// The game that answers back, in the browser: with answer feedback on, the verdict of each answer
// beside the next question (its words, its colour, a polite live region) and the right answer in
// the analytics of a wrong row; with the answer field kept ready, the field keeps the focus from
// question to question without a tap, and after a failed submission. The settings are written
// into the device's store before the app loads, as the Settings screen would have kept them.
import type { BrowserContext } from 'playwright-core';

import { Palette } from '../src/common/palette';
import { expectAccessible } from './axe';
import { pagePerTest } from './pagePerTest';
import {
  type Page,
  answerDialog,
  control,
  describeWithBrowser,
  dialog,
  field,
  newPlayer,
  openLoggedIn,
  registerByApi,
  shot,
  startServer,
  waitForIcons,
} from './harness';
import {
  type Move,
  answerFor,
  evaluateExpression,
  focusDropsFired,
  readQuestion,
  submitTyped,
  typeAnswer,
  waitForFocusDrop,
} from './play';
import { labelled, visibleText } from './screen';
import { waitInPage } from './browser';

type Settings = Partial<{ answerFeedback: boolean; keepAnswerFieldReady: boolean }>;

/** Stores these settings (the rest off) before any page of the context loads the app. */
async function storeSettings(context: BrowserContext, settings: Settings): Promise<void> {
  const record = JSON.stringify({ version: 1, settings });
  await context.addInitScript(
    `window.localStorage.setItem('@tarvolin_settings', ${JSON.stringify(record)});`,
  );
}

/** "rgb(r, g, b)", as the browser reports a computed colour, for a "#RRGGBB" text. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

const ANSWER_IS_FOCUSED = `(() => {
  const active = document.activeElement;
  return Boolean(active && active.getAttribute('aria-label') === 'Answer');
})()`;

async function answerHasFocus(page: Page): Promise<boolean> {
  return (await page.evaluate(ANSWER_IS_FOCUSED)) as boolean;
}

/** The verdict line on view, and the words in it. */
function verdictLine(page: Page) {
  return page.getByTestId('answer-verdict').filter({ visible: true });
}

/** Opens a new easy game; returns the focus-drop count to wait past for its first question. */
async function startEasyGame(page: Page, url: string): Promise<number> {
  const player = newPlayer('feedback');
  await registerByApi(url, player);
  await openLoggedIn(page, url, player);
  await control(page, 'Easy Beginner').tap();
  const since = await focusDropsFired(page);
  await control(page, 'Start Easy Challenge').tap();
  await readQuestion(page, 1);
  return since;
}

describeWithBrowser('a game that answers back', () => {
  let page: Page;
  let shotName = 'journey-feedback';
  pagePerTest((opened) => (page = opened), { watchFocus: true, shotName: () => shotName });

  test('answer feedback: the verdicts beside the next question, and the right answer in analytics', async () => {
    shotName = 'journey-feedback-verdicts';
    await storeSettings(page.context(), { answerFeedback: true });
    const server = await startServer();
    try {
      let since = await startEasyGame(page, server.url);
      // With the field's focus drop as it always was, a tap after the drop keeps the focus.
      const play = async (number: number, move: Move) => {
        const expression = await readQuestion(page, number);
        await waitForFocusDrop(page, since);
        await typeAnswer(page, answerFor(expression, move));
        since = await submitTyped(page);
        return expression;
      };
      const line = verdictLine(page);
      // The live region is there before the first verdict, so that one is announced too.
      expect(await line.getAttribute('aria-live')).toBe('polite');
      expect((await line.textContent())?.trim()).toBe('');

      // Question 1 right.
      await play(1, 'right');
      await readQuestion(page, 2);
      const correct = line.getByText('Correct', { exact: true });
      await correct.waitFor();
      expect(await correct.evaluate((el) => getComputedStyle(el).color)).toBe(rgb(Palette.success));
      expect(await line.getAttribute('aria-live')).toBe('polite');
      await waitForIcons(page);
      await shot(page, 'feedback-1-correct');
      await expectAccessible(page, 'game-verdict-correct');

      // Question 2 wrong: the verdict names the right answer.
      const second = await play(2, 'wrong');
      const rightValue = String(evaluateExpression(second));
      await readQuestion(page, 3);
      const wrong = line.getByText(`${rightValue} was right`, { exact: true });
      await wrong.waitFor();
      expect(await wrong.evaluate((el) => getComputedStyle(el).color)).toBe(rgb(Palette.error));
      expect(await line.getByText('Correct', { exact: true }).count()).toBe(0);
      await shot(page, 'feedback-2-wrong');
      await expectAccessible(page, 'game-verdict-wrong');

      // Two more wrong answers end the game; the result screen opens as it always did.
      await play(3, 'wrong');
      await play(4, 'wrong');
      await control(page, 'View Detailed Analytics').waitFor();
      await control(page, 'View Detailed Analytics').tap();
      await visibleText(page, 'Question Performance').waitFor();

      const rows = page.getByTestId('question-row').filter({ visible: true });
      await rows.nth(3).waitFor();
      expect(await rows.count()).toBe(4);
      // The right row names nothing more; the wrong ones their right answer.
      expect(
        await rows
          .nth(0)
          .getByText(/^Right answer: /)
          .count(),
      ).toBe(0);
      await rows.nth(1).getByText(`Right answer: ${rightValue}`, { exact: true }).waitFor();
      expect(
        await rows
          .nth(2)
          .getByText(/^Right answer: -?\d+$/)
          .count(),
      ).toBe(1);
      await rows.nth(1).scrollIntoViewIfNeeded();
      await shot(page, 'feedback-3-analytics');
      await expectAccessible(page, 'analytics-right-answers');
    } finally {
      await server.stop();
    }
  });

  test('a ready field: focused from the start, across three questions, without a tap', async () => {
    shotName = 'journey-feedback-ready';
    await storeSettings(page.context(), { keepAnswerFieldReady: true });
    const server = await startServer();
    try {
      await startEasyGame(page, server.url);
      await waitInPage(page, ANSWER_IS_FOCUSED, { timeout: 5_000 });

      for (const number of [1, 2, 3]) {
        const expression = await readQuestion(page, number);
        expect(await answerHasFocus(page)).toBe(true);
        await page.keyboard.type(answerFor(expression, 'right'));
        await page.keyboard.press('Enter');
        await readQuestion(page, number + 1);
        await labelled(page, `Correct: ${number}`).waitFor();
        // Past the 100 ms after which the field used to drop its focus.
        await page.waitForTimeout(300);
        expect(await answerHasFocus(page)).toBe(true);
        expect(await field(page, 'Answer').inputValue()).toBe('');
      }
      // No timer ever took the focus from the field.
      expect(await focusDropsFired(page)).toBe(0);
      await shot(page, 'feedback-4-ready-field');
    } finally {
      await server.stop();
    }
  });

  test('a ready field after a failed submission: the typed answer stays, and so does the focus', async () => {
    shotName = 'journey-feedback-ready-failed';
    await storeSettings(page.context(), { keepAnswerFieldReady: true, answerFeedback: true });
    const server = await startServer();
    try {
      await startEasyGame(page, server.url);
      await waitInPage(page, ANSWER_IS_FOCUSED, { timeout: 5_000 });
      const expression = await readQuestion(page, 1);
      const typed = answerFor(expression, 'right');

      // The answer request never reaches the server.
      await page.route('**/api/v1/games/answer/', (route) => route.abort('connectionfailed'));
      await page.keyboard.type(typed);
      await page.keyboard.press('Enter');
      await dialog(page, 'Answer Error').waitFor();
      await shot(page, 'feedback-5-failed-dialog');
      await answerDialog(page, 'Answer Error');
      await waitInPage(page, ANSWER_IS_FOCUSED, { timeout: 5_000 });
      expect(await field(page, 'Answer').inputValue()).toBe(typed);
      await visibleText(page, 'Question 1').waitFor();

      // The server is reachable again: Enter sends what is still typed.
      await page.unroute('**/api/v1/games/answer/');
      await page.keyboard.press('Enter');
      await readQuestion(page, 2);
      await verdictLine(page).getByText('Correct', { exact: true }).waitFor();
      expect(await answerHasFocus(page)).toBe(true);
    } finally {
      await server.stop();
    }
  });
});
