// Every screen in each theme a player can choose: the splash, login and registration, the
// dashboard, a game from the difficulty screen to its result and analytics, the history, the
// daily challenge, the leaderboard, the profile, the settings and the dialogs. Each screen is
// kept as e2e/artifacts/theme-<theme>-<screen>.png. The checker runs on each: in the default
// theme as every journey runs it, in high contrast and in Dark with colour contrast in full.
import { expectAccessible } from './axe';
import {
  type Browser,
  type Page,
  answerDialog,
  control,
  describeWithBrowser,
  dialog,
  field,
  launchBrowser,
  logIn,
  newPhonePage,
  newPlayer,
  registerByApi,
  shot,
  startServer,
  type RunningServer,
  waitForIcons,
} from './harness';
import { focusDropsFired, playMoves, readQuestion, watchFocusDrops } from './play';
import { visibleText, waitForScreenText } from './screen';
import { type ThemeChoice, deleteRow, expectAccessibleInFull, storeSettingsOnOpen } from './themes';

const THEMES: readonly ThemeChoice[] = ['light', 'lightHighContrast', 'dark'];

describeWithBrowser('every screen in each theme', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  test.each(THEMES)('%s', async (theme) => {
    const errors: Error[] = [];
    const page: Page = await newPhonePage(browser, { errors });
    await storeSettingsOnOpen(page.context(), { theme });
    await watchFocusDrops(page.context());
    // What the checker could not decide (glyphs of the icon font, text behind a dialog's backdrop,
    // one-character figures), counted by reason: the pictures show these, and the palettes' own
    // test holds their pairs. The screens' reports are in e2e/artifacts/axe.
    const undecided = new Map<string, number>();

    const look = async (screen: string) => {
      const name = `theme-${theme}-${screen}`;
      await waitForIcons(page);
      await shot(page, name);
      if (theme === 'light') {
        await expectAccessible(page, name);
        return;
      }
      for (const finding of await expectAccessibleInFull(page, name)) {
        for (const node of finding.nodes) {
          const reason = node.summary.replace(/^Fix any of the following:\s*/, '').trim();
          undecided.set(reason, (undecided.get(reason) ?? 0) + 1);
        }
      }
    };

    try {
      const player = newPlayer(theme.slice(0, 5));
      await registerByApi(server.url, player);

      await page.goto(server.url);
      await visibleText(page, 'Think Fast').waitFor({ timeout: 20_000 });
      await look('splash');
      await visibleText(page, 'Welcome Back').waitFor({ timeout: 20_000 });
      await look('login');

      await control(page, 'Register').tap();
      await visibleText(page, 'Start your tarvolin challenge').waitFor();
      await look('register');
      await control(page, 'Login').tap();
      await visibleText(page, 'Welcome Back').waitFor();
      await logIn(page, player);

      await visibleText(page, 'No games played yet').waitFor({ timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      await look('home');

      await control(page, 'Start Challenge').tap();
      await visibleText(page, 'Choose Difficulty').waitFor();
      await page.getByRole('radio', { name: 'Easy', exact: true }).tap();
      await look('difficulty');

      const since = await focusDropsFired(page);
      await control(page, 'Start Easy Challenge').tap();
      await readQuestion(page, 1);
      await look('game');
      await playMoves(page, ['right', 'wrong', 'wrong', 'wrong'], { since });

      await visibleText(page, 'Challenge Result').waitFor();
      await look('result');
      await control(page, 'View Detailed Analytics').tap();
      await visibleText(page, 'Question Performance').waitFor();
      await look('analytics');
      await control(page, 'Back to Home').tap();
      await visibleText(page, 'Welcome back').waitFor();
      await control(page, 'View History').tap();
      await visibleText(page, 'Game History').waitFor();
      await page.waitForLoadState('networkidle');
      await look('history');

      await page.getByRole('tab', { name: 'Daily' }).tap();
      await control(page, 'Start Daily Challenge').waitFor();
      await page.waitForLoadState('networkidle');
      await look('daily');

      await page.getByRole('tab', { name: 'Leaderboard' }).tap();
      await waitForScreenText(page, /Top Players/);
      await page.waitForLoadState('networkidle');
      await look('leaderboard');

      await page.getByRole('tab', { name: 'Profile' }).tap();
      await visibleText(page, `@${player.username}`).waitFor();
      await page.waitForLoadState('networkidle');
      await look('profile');

      await control(page, 'Log Out').tap();
      await dialog(page, 'Log Out').getByText('Are you sure you want to log out?').waitFor();
      await look('logout-dialog');
      await answerDialog(page, 'Log Out', 'Cancel');

      await control(page, 'Settings').tap();
      await visibleText(page, 'Settings').waitFor();
      const chosen = page.getByRole('radio', { name: themeLabel(theme), exact: true });
      expect(await chosen.getAttribute('aria-checked')).toBe('true');
      await look('settings');
      await deleteRow(page).scrollIntoViewIfNeeded();
      await look('settings-end');

      await deleteRow(page).tap();
      const question = dialog(page, 'Delete Account');
      await question.getByText(/It cannot be undone/).waitFor();
      await look('delete-dialog');
      // Whatever the server says to a wrong password (or, before it can delete accounts, to an
      // address it does not know), its words show in the dialog and must be readable too.
      await field(page, 'Password').fill('not-the-password');
      await question.getByRole('button', { name: 'Delete', exact: true }).click();
      await question.getByRole('alert').waitFor();
      await look('delete-dialog-refused');
      await question.getByRole('button', { name: 'Cancel', exact: true }).click();
      await question.waitFor({ state: 'detached' });
    } finally {
      await page.context().close();
    }
    if (undecided.size > 0) {
      const lines = [...undecided].map(([reason, count]) => `  ${count} x ${reason}`);
      console.log(`${theme}: contrast the checker left undecided:\n${lines.join('\n')}`);
    }
    expect(errors).toEqual([]);
  });
});

function themeLabel(theme: ThemeChoice): string {
  return {
    light: 'Light',
    lightHighContrast: 'Light, high contrast',
    dark: 'Dark',
    system: 'System',
  }[theme];
}
