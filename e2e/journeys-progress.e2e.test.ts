// The player's progress settings in the browser: the dashboard's day streak and the result
// screen's "New best!" against the best last read; a game cut off by a page reload, offered back
// on the dashboard and continued where it was, also a daily one (whose answers still go to the
// daily endpoint). The settings are written on the device before the app loads, as the Settings
// screen would keep them.
import type { Request } from 'playwright-core';

import { pagePerTest } from './pagePerTest';
import {
  type Page,
  type Player,
  type RunningServer,
  control,
  describeWithBrowser,
  newPlayer,
  openLoggedIn,
  registerByApi,
  shot,
  startServer,
  waitForIcons,
} from './harness';
import { expectAccessible } from './axe';
import { type Move, expectCounts, focusDropsFired, playMoves, readQuestion, tally } from './play';
import { labelled, literal, visibleText, waitForScreenText } from './screen';

const SETTINGS_KEY = '@tarvolin_settings';
const CURRENT_GAME_KEY = '@tarvolin_current_game';
const BESTS_KEY = '@tarvolin_bests';

/** Turns settings on in the page's device store before the app reads it (every load). */
async function useSettings(page: Page, settings: Record<string, boolean>): Promise<void> {
  const record = JSON.stringify({ version: 1, settings });
  await page
    .context()
    .addInitScript(
      `window.localStorage.setItem(${JSON.stringify(SETTINGS_KEY)}, ${JSON.stringify(record)});`,
    );
}

/** A record the app keeps in the device store (localStorage on the web), parsed. */
async function stored(page: Page, key: string): Promise<Record<string, unknown> | null> {
  const text = (await page.evaluate(`window.localStorage.getItem(${JSON.stringify(key)})`)) as
    string | null;
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

type KeptGame = { question_number: number; elapsed_seconds: number; daily: boolean; id: number };

/** Waits until the kept game is at `questionNumber` and returns it. */
async function keptAt(page: Page, questionNumber: number): Promise<KeptGame> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const game = (await stored(page, CURRENT_GAME_KEY))?.game as KeptGame | undefined;
    if (game?.question_number === questionNumber) return game;
    if (Date.now() > deadline) {
      throw new Error(
        `The kept game never reached question ${questionNumber}: ${JSON.stringify(game)}`,
      );
    }
    await page.waitForTimeout(100);
  }
}

/** The game clock's seconds as the header shows them. */
async function clockSeconds(page: Page): Promise<number> {
  const label = await page
    .locator('[aria-label^="Time "]')
    .filter({ visible: true })
    .first()
    .getAttribute('aria-label');
  const match = /^Time (\d\d):(\d\d)$/.exec(label ?? '');
  if (!match) throw new Error(`No clock on view (found "${label}")`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** From the dashboard: an easy game played through `moves`, up to its result screen. */
async function playEasy(page: Page, moves: Move[], from: 'dashboard' | 'difficulty') {
  if (from === 'dashboard') await control(page, 'Easy Beginner').tap();
  const since = await focusDropsFired(page);
  await control(page, 'Start Easy Challenge').tap();
  const counts = tally((await playMoves(page, moves, { since })).played);
  await visibleText(page, 'Challenge Result').waitFor();
  await labelled(page, `Score ${counts.correct}`).waitFor();
  return counts;
}

/** The badge shows, or (given the store its moment) does not. */
async function expectNewBest(page: Page, shown: boolean): Promise<void> {
  const badge = visibleText(page, 'New best!');
  if (shown) {
    await badge.waitFor();
    return;
  }
  await page.waitForTimeout(1500);
  expect(await badge.count()).toBe(0);
}

describeWithBrowser('progress settings in the browser', () => {
  let page: Page;
  let server: RunningServer;
  let player: Player;
  let shotName = 'journey-progress';
  pagePerTest((opened) => (page = opened), { watchFocus: true, shotName: () => shotName });

  beforeEach(async () => {
    server = await startServer();
    player = newPlayer('progress');
    await registerByApi(server.url, player);
  });

  afterEach(async () => {
    await server.stop();
  });

  test('the day streak counts the days played, and "New best!" marks only a score above the best', async () => {
    shotName = 'journey-progress-1-bests';
    await useSettings(page, { streakAndBests: true });
    await openLoggedIn(page, server.url, player);
    await labelled(page, 'Day Streak: 0 days').waitFor();

    // The dashboard read a best of 0 for Easy: a first game that scores beats it.
    const first = await playEasy(page, ['right', 'wrong', 'wrong', 'wrong'], 'dashboard');
    expect(first.correct).toBe(1);
    await expectNewBest(page, true);

    await control(page, 'Back to Home').tap();
    await visibleText(page, 'Welcome back').waitFor();
    // Played today: a streak of one day, in the same words as any other count.
    await labelled(page, 'Day Streak: 1 days').waitFor();
    await waitForIcons(page);
    await shot(page, 'progress-streak-card');
    await expectAccessible(page, 'dashboard-streak');
    expect((await stored(page, BESTS_KEY))?.users).toMatchObject({
      [String(await userId(page))]: { easy: 1 },
    });

    const second = await playEasy(page, ['right', 'right', 'wrong', 'wrong', 'wrong'], 'dashboard');
    expect(second.correct).toBe(2);
    await expectNewBest(page, true);
    await waitForScreenText(page, [literal('YOUR SCORE 2 New best! out of 5')]);
    await waitForIcons(page);
    await shot(page, 'progress-new-best');
    await expectAccessible(page, 'result-new-best');

    // Straight on, without the dashboard reading the bests again: the same score is no new best.
    await control(page, 'Play Again').tap();
    await visibleText(page, 'Choose Difficulty').waitFor();
    const third = await playEasy(page, ['right', 'right', 'wrong', 'wrong', 'wrong'], 'difficulty');
    expect(third.correct).toBe(2);
    await expectNewBest(page, false);

    // A lower score neither.
    await control(page, 'Back to Home').tap();
    await labelled(page, 'Day Streak: 1 days').waitFor();
    await playEasy(page, ['wrong', 'wrong', 'wrong'], 'dashboard');
    await expectNewBest(page, false);

    // The profile shows the same streak.
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await waitForScreenText(page, [literal('Current Streak 1 days')]);
  });

  test('a game cut off by a reload is offered on the dashboard and goes on where it was', async () => {
    shotName = 'journey-progress-2-continue';
    await useSettings(page, { continueInterruptedGame: true });
    await openLoggedIn(page, server.url, player);
    await control(page, 'Easy Beginner').tap();
    const since = await focusDropsFired(page);
    await control(page, 'Start Easy Challenge').tap();
    await page.waitForTimeout(2500);
    const before = await playMoves(page, ['right', 'wrong'], { since });
    const counts = tally(before.played);
    await readQuestion(page, 3);
    await expectCounts(page, counts);
    const kept = await keptAt(page, 3);
    expect(kept.daily).toBe(false);
    expect(kept.elapsed_seconds).toBeGreaterThanOrEqual(2);

    await page.reload();
    await visibleText(page, 'Welcome back').waitFor({ timeout: 20_000 });
    await visibleText(page, 'Continue your game').waitFor();
    await visibleText(page, 'Easy · question 3').waitFor();
    await waitForIcons(page);
    await shot(page, 'progress-continue-card');
    await expectAccessible(page, 'dashboard-continue');

    const resumed = await focusDropsFired(page);
    await control(page, 'Continue').tap();
    const expression = await readQuestion(page, 3);
    expect(expression).not.toBe('');
    await visibleText(page, 'EASY').waitFor();
    await expectCounts(page, counts);
    // The clock goes on from the seconds kept at the last answer.
    const shown = await clockSeconds(page);
    expect(shown).toBeGreaterThanOrEqual(kept.elapsed_seconds);
    expect(shown).toBeLessThanOrEqual(kept.elapsed_seconds + 2);
    await page.waitForTimeout(2200);
    expect(await clockSeconds(page)).toBeGreaterThan(shown);
    await shot(page, 'progress-continued-game');

    await playMoves(page, ['wrong', 'wrong'], { since: resumed, firstNumber: 3, counts });
    await visibleText(page, 'Challenge Result').waitFor();
    await labelled(page, 'Questions answered: 4').waitFor();
    await labelled(page, 'Mistakes remaining: 0').waitFor();
    expect(await stored(page, CURRENT_GAME_KEY)).toBeNull();

    await control(page, 'Back to Home').tap();
    await visibleText(page, 'Welcome back').waitFor();
    await page.waitForTimeout(1000);
    expect(await visibleText(page, 'Continue your game').count()).toBe(0);
  });

  test('a daily game continued after a reload still answers the daily challenge', async () => {
    shotName = 'journey-progress-3-daily';
    await useSettings(page, { continueInterruptedGame: true, streakAndBests: true });
    const answers: string[] = [];
    page.on('request', (request: Request) => {
      if (request.method() === 'POST' && /\/answer\/$/.test(new URL(request.url()).pathname)) {
        answers.push(new URL(request.url()).pathname);
      }
    });
    await openLoggedIn(page, server.url, player);
    await page.getByRole('tab', { name: 'Daily' }).tap();
    const daily = await waitForScreenText(page, [/(Easy|Medium|Hard) Difficulty/]);
    const level = /(Easy|Medium|Hard) Difficulty/.exec(daily)?.[1] ?? '';
    const since = await focusDropsFired(page);
    await control(page, 'Start Daily Challenge').tap();
    await visibleText(page, 'DAILY').waitFor();
    const before = await playMoves(page, ['right'], { since });
    const counts = tally(before.played);
    await readQuestion(page, 2);
    expect((await keptAt(page, 2)).daily).toBe(true);

    await page.reload();
    await visibleText(page, 'Continue your game').waitFor({ timeout: 20_000 });
    await visibleText(page, `${level} · question 2`).waitFor();
    const resumed = await focusDropsFired(page);
    await control(page, 'Continue').tap();
    await readQuestion(page, 2);
    await visibleText(page, 'DAILY').waitFor();
    await visibleText(page, "Today's Challenge").waitFor();
    await expectCounts(page, counts);

    await playMoves(page, ['wrong', 'wrong', 'wrong'], { since: resumed, firstNumber: 2, counts });
    await visibleText(page, 'Daily Challenge Result').waitFor();
    await labelled(page, 'Questions answered: 4').waitFor();
    // The daily screen read today's best as 0 before the game; a score of 1 beats it.
    await expectNewBest(page, true);
    expect(answers).toEqual(Array(4).fill('/api/v1/games/daily/answer/'));
    expect(await stored(page, CURRENT_GAME_KEY)).toBeNull();
  });
});

/** The logged-in player's id, as the app keeps the user record. */
async function userId(page: Page): Promise<unknown> {
  return ((await stored(page, '@tarvolin_user')) as { id?: unknown } | null)?.id;
}
