// The client bench's two runs in the browser: the app (log in, start a game, answer questions
// with Enter) and the reference page (type, Enter); one record per press.
import { sleep } from './helpers.mjs';
import { newProbedPage, settle, waitInPage } from './clientPage.mjs';
import { runId, signUp, solve } from './quizClient.mjs';

/** The game card's chip and expression ("Question 7|3 + 4"): they change with each question. */
const APP_WATCHED = `(() => {
  const expression = document.querySelector('[aria-label="Question"]');
  if (!expression) return null;
  return expression.parentElement.firstChild.textContent + '|' + expression.textContent;
})()`;
const REFERENCE_WATCHED = `document.querySelector('[aria-label="Shown"]')?.textContent ?? null`;
const FONT = /\.(ttf|otf|woff2?)(\?|$)/i;
/** After the next question is painted, how long trailing commits of the answer are waited for. */
export const TRAIL_MS = 150;
const FRAME_MS = 1000 / 60;

/**
 * A wait before the press-th press, spread evenly over one frame and the same in every run: a
 * press right after a frame would always meet the page at one phase of its frame clock, and a
 * player's presses meet it at any.
 */
export const phaseDelay = (press) => ((press * 0.6180339887) % 1) * FRAME_MS;

function control(page, name) {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('link', { name, exact: true }))
    .first();
}

const textbox = (page, name) => page.getByRole('textbox', { name, exact: true });

/**
 * Once the typing is drawn and the press's phase delay has passed, presses Enter in the focused
 * field, waits until the watched text starts with `shownText` and its frame is painted, then
 * TRAIL_MS more; the probes' records of that press.
 */
async function pressAndWait(page, shownText, press) {
  await settle(page);
  await sleep(phaseDelay(press));
  await page.evaluate('window.__benchTake()');
  await page.keyboard.press('Enter');
  const wanted = JSON.stringify(shownText);
  await waitInPage(
    page,
    `window.__bench.shown.some((s) => s.text !== null && s.text.startsWith(${wanted}) && s.painted > 0)`,
    15_000,
  );
  await sleep(TRAIL_MS);
  const taken = await page.evaluate('window.__benchTake()');
  return { ...taken, shown: taken.shown.find((s) => s.text?.startsWith(shownText)) };
}

/** Types into the focused field, and checks it holds the text (a focus drop loses keys). */
async function typeChecked(page, field, text) {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await field.focus();
    await field.fill('');
    await page.keyboard.type(text);
    if ((await field.inputValue()) === text) return;
    await sleep(50);
  }
  throw new Error(`The field would not keep "${text}"`);
}

// The main thread's tasks, layout and paint, JavaScript samples, and the probes' marks.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * The app: a player registered through the API logs in on the Login screen, starts a game and
 * answers `count` questions right. The fonts the first screen loaded come back too. With
 * `trace` ({ path, from }), a Chromium performance trace from answer `from` on is written.
 */
export async function appRun(
  browser,
  { origin, base, count, difficulty, components = false, trace },
) {
  const name = `cb${runId}${components ? 'c' : ''}`;
  await signUp(base, name);
  const { context, page, errors } = await newProbedPage(browser, {
    watched: APP_WATCHED,
    components,
    marks: trace !== undefined,
  });
  const fonts = new Map();
  const pending = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'font' && !FONT.test(response.url())) return;
    pending.push(
      response.body().then(
        (body) => fonts.set(response.url(), body.length),
        () => fonts.set(response.url(), NaN),
      ),
    );
  });
  try {
    await page.goto(origin);
    await page.getByText('Welcome Back', { exact: true }).waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await sleep(500);
    await Promise.all(pending);
    const firstScreenFonts = [...fonts].map(([url, bytes]) => ({ url, bytes }));

    await textbox(page, 'Username or Email').fill(name);
    await textbox(page, 'Password').fill(`${name}-password`);
    await control(page, 'Login').click();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
    await control(page, 'Start Challenge').tap();
    const level = difficulty[0].toUpperCase() + difficulty.slice(1);
    await page.getByRole('radio', { name: level, exact: true }).tap();
    await control(page, `Start ${level} Challenge`).tap();

    const answer = textbox(page, 'Answer');
    const presses = [];
    for (let number = 1; number <= count; number += 1) {
      if (trace && number === trace.from) {
        await browser.startTracing(page, { path: trace.path, categories: TRACE_CATEGORIES });
      }
      await waitInPage(page, `(${APP_WATCHED} ?? '').startsWith('Question ${number}|')`);
      // The screen takes the focus from the field 100 ms after each question.
      await sleep(150);
      const expression = await page.evaluate(
        `document.querySelector('[aria-label="Question"]').textContent.trim()`,
      );
      await typeChecked(page, answer, String(solve(expression)));
      presses.push(await pressAndWait(page, `Question ${number + 1}|`, number));
    }
    if (trace) await browser.stopTracing();
    return { presses, firstScreenFonts, errors };
  } finally {
    await context.close();
  }
}

/** The reference page: `count` presses of Enter, each showing what was typed. */
export async function referenceRun(browser, { origin, count }) {
  const { context, page, errors } = await newProbedPage(browser, { watched: REFERENCE_WATCHED });
  try {
    await page.goto(origin);
    await waitInPage(page, `${REFERENCE_WATCHED} === '0'`);
    const field = textbox(page, 'Answer');
    const presses = [];
    for (let i = 0; i < count; i += 1) {
      const value = String(100 + i);
      await typeChecked(page, field, value);
      presses.push(await pressAndWait(page, value, i + 1));
    }
    return { presses, errors };
  } finally {
    await context.close();
  }
}
