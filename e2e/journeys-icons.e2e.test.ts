// The icons in the browser: every glyph a screen draws is one of the app's icon font, and that font
// is the only one the app loads (never the whole Ionicons set). Screens on the way: login,
// registration, the dashboard, difficulty, a game to game over, its result and analytics, the
// history, and the daily, leaderboard and profile tabs.
import fs from 'node:fs';
import path from 'node:path';

import {
  type Page,
  type RunningServer,
  control,
  describeWithBrowser,
  newPlayer,
  openLoggedIn,
  openLogin,
  registerByApi,
  startServer,
  waitForIcons,
} from './harness';
import { pagePerTest } from './pagePerTest';
import { focusDropsFired, playMoves } from './play';
import { visibleText } from './screen';

const GLYPHS = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'src', 'ui', 'icons', 'glyphMap.json'), 'utf8'),
) as Record<string, number>;
const NAME_OF = new Map(Object.entries(GLYPHS).map(([name, point]) => [point, name]));

// The texts drawn in the icon font on view (plain text: it runs in the page).
const DRAWN_ICONS = `[...document.querySelectorAll('body *')]
  .filter((element) => /app-ionicons/.test(getComputedStyle(element).fontFamily))
  .filter((element) => element.checkVisibility({ visibilityProperty: true }))
  .map((element) => [...element.childNodes]
    .filter((node) => node.nodeType === Node.TEXT_NODE)
    .map((node) => node.textContent)
    .join(''))
  .filter((text) => text !== '')`;

/** The names of the icons on view; fails on a glyph the app's font does not hold. */
async function drawnIcons(page: Page, screen: string): Promise<string[]> {
  await waitForIcons(page);
  const texts = (await page.evaluate(DRAWN_ICONS)) as string[];
  const names = texts.map((text) => {
    const point = text.codePointAt(0) ?? 0;
    const name = NAME_OF.get(point);
    if (text.length > 2 || !name) {
      throw new Error(`${screen} draws "${text}" in the icon font: not one of its glyphs`);
    }
    return name;
  });
  expect(names.length).toBeGreaterThan(0);
  return names;
}

describeWithBrowser('icons in the browser', () => {
  let server: RunningServer;
  let page: Page;
  pagePerTest((opened) => (page = opened), { watchFocus: true, shotName: () => 'journey-icons' });

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    await server?.stop();
  });

  test('every screen draws its icons from the app font, the only font the app loads', async () => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(request.url())) {
        fonts.push(path.basename(new URL(request.url()).pathname));
      }
    });
    const seen = new Map<string, string[]>();
    const look = async (screen: string) => seen.set(screen, await drawnIcons(page, screen));

    await openLogin(page, server.url);
    await look('login');
    expect(seen.get('login')).toEqual(
      expect.arrayContaining(['person-outline', 'lock-closed-outline', 'eye-off-outline']),
    );
    await control(page, 'Register').tap();
    await visibleText(page, 'Create Account').waitFor();
    await look('registration');

    const player = newPlayer('icons');
    await registerByApi(server.url, player);
    await openLoggedIn(page, server.url, player);
    await look('dashboard');
    expect(seen.get('dashboard')).toEqual(expect.arrayContaining(['home', 'calendar-outline']));

    await control(page, 'Start Challenge').tap();
    await visibleText(page, 'Choose Difficulty').waitFor();
    await look('difficulty');
    await page.getByRole('radio', { name: 'Easy', exact: true }).tap();
    const since = await focusDropsFired(page);
    await control(page, 'Start Easy Challenge').tap();
    await visibleText(page, 'Solve this').waitFor();
    await look('game');
    await playMoves(page, ['wrong', 'wrong', 'wrong'], { since });
    await visibleText(page, 'Challenge Result').waitFor();
    await look('result');
    await control(page, 'View Detailed Analytics').tap();
    await visibleText(page, 'Question Performance').waitFor();
    await look('analytics');
    await control(page, 'Back to Home').tap();
    await visibleText(page, 'Welcome back').waitFor();
    await control(page, 'View History').tap();
    await visibleText(page, 'Game History').waitFor();
    await look('history');

    for (const tab of ['Daily', 'Leaderboard', 'Profile']) {
      await page.getByRole('tab', { name: tab, exact: true }).tap();
      await look(tab.toLowerCase());
    }
    expect([...new Set(fonts)]).toEqual([expect.stringMatching(/^AppIonicons\.\w+\.ttf$/)]);
  });
});
