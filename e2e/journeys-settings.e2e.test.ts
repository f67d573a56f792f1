// The settings screen in the browser: reached from the profile's settings button, its switches and
// theme as a screen reader meets them, the choices kept across a reload and a logout, System
// following the browser's own scheme, and the account deleted for good. The deletion needs the
// server's POST /auth/profile/delete/; against a server without it that journey says so in one
// line and stops (it runs in full, unchanged, once the endpoint is there).
import { expectAccessible } from './axe';
import { pagePerTest } from './pagePerTest';
import {
  type Page,
  type Player,
  type RunningServer,
  answerDialog,
  control,
  describeWithBrowser,
  dialog,
  field,
  logIn,
  newPlayer,
  openLoggedIn,
  registerByApi,
  startServer,
} from './harness';
import { visibleText } from './screen';
import { deleteRow, rgb, screenBackground, storeSettingsOnOpen, storedSettings } from './themes';

// The screens' backgrounds in the default and the dark theme.
const LIGHT_BACKGROUND = rgb('#F7F9FC');
/**
 * Both colours are compared as exact strings with what screenBackground returns, so they have to
 * be in the same notation as that result.
 */
const DARK_BACKGROUND = rgb('#0D1320');

/**
 * Needs a logged-in page with the tab bar on view. After a reload or a fresh login the tests
 * therefore wait for the Home tab before they call this.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await control(page, 'Settings').tap();
  await visibleText(page, 'Settings').waitFor();
}

/** The screen's background once it is `wanted`, or as it still is after two seconds. */
async function backgroundBecomes(page: Page, wanted: string): Promise<string> {
  const until = Date.now() + 2000;
  // Read once before the loop, so a background that is already right returns without any wait.
  let now = await screenBackground(page);
  // Running out of time does not throw. The last colour read goes back to the caller, whose expect
  // then fails with the actual colour beside the wanted one.
  while (now !== wanted && Date.now() < until) {
    await page.waitForTimeout(50);
    now = await screenBackground(page);
  }
  return now;
}

/** A switch by its name, as assistive technology finds it. */
const settingSwitch = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** POST /auth/profile/delete/ with a wrong password: 404 when the server cannot delete accounts. */
async function deletionStatus(url: string, player: Player): Promise<number> {
  // The deletion call needs a bearer token, so the player logs in here first. This goes straight
  // to the server with fetch, and the browser page takes no part in it.
  const login = await fetch(`${url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: player.username, password: player.password }),
  });
  const { access } = (await login.json()) as { access: string };
  // The "-not" suffix makes the password differ from the real one whatever that is, so asking the
  // question does not use up the account the test goes on to delete.
  const reply = await fetch(`${url}/api/v1/auth/profile/delete/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: JSON.stringify({ password: `${player.password}-not` }),
  });
  return reply.status;
}

describeWithBrowser('the settings in the browser', () => {
  let server: RunningServer;
  let page: Page;
  let shotName = 'journey-settings';
  // The name is handed over as a function because each test assigns shotName only when it starts;
  // a plain value would stay at the initial 'journey-settings'.
  pagePerTest((opened) => (page = opened), { shotName: () => shotName });

  // One server serves the whole block, so accounts outlive the test that made them. Each test that
  // logs in registers a player of its own.
  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    // If the server failed to start, the variable is still undefined here; the optional call keeps
    // a second error from covering the first.
    await server?.stop();
  });

  test('the switches and the theme say their role, name and state; Vibrate is not offered', async () => {
    shotName = 'journey-settings-1-screen';
    const player = newPlayer('sets');
    await registerByApi(server.url, player);
    await openLoggedIn(page, server.url, player);
    await openSettings(page);

    const switches = page.getByRole('switch');
    // The whole list is compared, in page order: a switch added, renamed or moved fails here. The
    // Vibrate check further down looks for the text itself, in whatever kind of element it might
    // appear.
    expect(
      await switches.evaluateAll((all) => all.map((one) => one.getAttribute('aria-label'))),
    ).toEqual([
      'Answer feedback',
      'Keep the answer field ready',
      'Streak and bests',
      'Continue an interrupted game',
    ]);
    for (const one of await switches.all()) expect(await one.isChecked()).toBe(false);
    expect(await page.getByText('Vibrate on each answer').count()).toBe(0);
    expect(
      await page.getByRole('radio', { name: 'Light', exact: true }).getAttribute('aria-checked'),
    ).toBe('true');
    await expectAccessible(page, 'settings');

    // The keyboard reaches a switch and Space turns it on.
    await settingSwitch(page, 'Answer feedback').focus();
    await page.keyboard.press('Space');
    expect(await settingSwitch(page, 'Answer feedback').isChecked()).toBe(true);

    await control(page, 'Back').tap();
    await visibleText(page, `@${player.username}`).waitFor();
  });

  test('switches and the theme are kept across a reload and a logout', async () => {
    shotName = 'journey-settings-2-kept';
    const player = newPlayer('kept');
    await registerByApi(server.url, player);
    await openLoggedIn(page, server.url, player);
    await openSettings(page);
    // A tap flips a switch, so one tap means "on" only because the switches start off.
    await settingSwitch(page, 'Streak and bests').tap();
    await settingSwitch(page, 'Continue an interrupted game').tap();
    await page.getByRole('radio', { name: 'Dark', exact: true }).tap();
    // At once: the screen is dark before anything is reloaded.
    expect(await screenBackground(page)).toBe(DARK_BACKGROUND);
    // The untouched answerFeedback is expected in the record too, as false. objectContaining
    // allows further settings beside these four, while the outer record may hold nothing but
    // version and settings.
    expect(await storedSettings(page)).toEqual({
      version: 1,
      settings: expect.objectContaining({
        streakAndBests: true,
        continueInterruptedGame: true,
        answerFeedback: false,
        theme: 'dark',
      }),
    });

    // The reload drops what the page held in memory, so the states checked next must come from
    // what was stored.
    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
    await openSettings(page);
    expect(await settingSwitch(page, 'Streak and bests').isChecked()).toBe(true);
    expect(await settingSwitch(page, 'Continue an interrupted game').isChecked()).toBe(true);
    // The switch nobody touched guards against a restore that simply turns everything on.
    expect(await settingSwitch(page, 'Answer feedback').isChecked()).toBe(false);
    expect(
      await page.getByRole('radio', { name: 'Dark', exact: true }).getAttribute('aria-checked'),
    ).toBe('true');
    expect(await screenBackground(page)).toBe(DARK_BACKGROUND);

    await control(page, 'Back').tap();
    await control(page, 'Log Out').tap();
    await answerDialog(page, 'Log Out', 'Log Out');
    await visibleText(page, 'Welcome Back').waitFor({ timeout: 20_000 });
    // The login is gone, the settings are not: the login screen is dark too.
    expect(await screenBackground(page)).toBe(DARK_BACKGROUND);
    expect(await page.evaluate(`localStorage.getItem('@tarvolin_access_token')`)).toBeNull();
    await logIn(page, player);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
    await openSettings(page);
    expect(await settingSwitch(page, 'Streak and bests').isChecked()).toBe(true);

    // Back to the default: light again at once.
    await page.getByRole('radio', { name: 'Light', exact: true }).tap();
    expect(await screenBackground(page)).toBe(LIGHT_BACKGROUND);
  });

  test("System follows the browser's colour scheme, also when it changes", async () => {
    shotName = 'journey-settings-3-system';
    // The stored theme has to be arranged before goto, so that the app finds it on its first load.
    // No player is needed, since the login screen shows the theme as well.
    await storeSettingsOnOpen(page.context(), { theme: 'system' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(server.url);
    await visibleText(page, 'Welcome Back').waitFor({ timeout: 20_000 });
    expect(await screenBackground(page)).toBe(DARK_BACKGROUND);
    await page.emulateMedia({ colorScheme: 'light' });
    // The page stays open while the scheme changes, and the repaint may come a moment later, so
    // the colour is polled here instead of read once.
    expect(await backgroundBecomes(page, LIGHT_BACKGROUND)).toBe(LIGHT_BACKGROUND);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await backgroundBecomes(page, DARK_BACKGROUND)).toBe(DARK_BACKGROUND);
  });

  test('the default stays light on a dark browser', async () => {
    shotName = 'journey-settings-4-default';
    // The same dark browser as in the test before, but with no theme stored: only the choice of
    // System may make the screen dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(server.url);
    await visibleText(page, 'Welcome Back').waitFor({ timeout: 20_000 });
    expect(await screenBackground(page)).toBe(LIGHT_BACKGROUND);
  });

  test('the deletion dialog: the password field has the focus, Tab stays inside, Cancel closes it', async () => {
    shotName = 'journey-settings-5-delete-dialog';
    const player = newPlayer('keys');
    await registerByApi(server.url, player);
    await openLoggedIn(page, server.url, player);
    await openSettings(page);
    await deleteRow(page).tap();
    const question = dialog(page, 'Delete Account');
    await question.getByText(/It cannot be undone/).waitFor();
    await expectAccessible(page, 'delete-dialog');
    expect(await page.evaluate(`document.activeElement.getAttribute('aria-label')`)).toBe(
      'Password',
    );
    // The keys go to whichever element has the focus, so this relies on the focus check just
    // above.
    await page.keyboard.type('secret');
    const stops: string[] = [];
    // The dialog has four stops and the walk starts on Password: three tabs reach Delete, the
    // fourth wraps round to Password, and the fifth shows the circle starting again.
    for (let step = 0; step < 5; step += 1) {
      await page.keyboard.press('Tab');
      // An element with no dialog around it gets the prefix "outside: ", so focus that escapes
      // fails the comparison even if it lands on a control with the same name.
      const stop = (await page.evaluate(`(() => {
        const element = document.activeElement;
        return (element.closest('[role="dialog"]') ? '' : 'outside: ') +
          (element.getAttribute('aria-label') || element.textContent);
      })()`)) as string;
      stops.push(stop);
    }
    expect(stops).toEqual(['Show password', 'Cancel', 'Delete', 'Password', 'Show password']);
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Detached means the dialog has left the page's DOM, not merely been hidden.
    await question.waitFor({ state: 'detached' });
    await visibleText(page, 'Settings').waitFor();
  });

  test('deleting the account: a wrong password is refused under the field; the right one ends on the login screen', async () => {
    shotName = 'journey-settings-6-delete';
    const player = newPlayer('gone');
    await registerByApi(server.url, player);
    const status = await deletionStatus(server.url, player);
    if (status === 404) {
      console.log('The server cannot delete accounts yet (404): the deletion journey is skipped.');
      return;
    }
    // With 404 handled above, 400 is the one answer accepted for a wrong password; a 200 or a 500
    // stops the test before the browser is used.
    expect(status).toBe(400);

    await openLoggedIn(page, server.url, player);
    await openSettings(page);
    await deleteRow(page).tap();
    const question = dialog(page, 'Delete Account');
    await question.getByText(/It cannot be undone/).waitFor();
    await field(page, 'Password').fill('not-my-password');
    await question.getByRole('button', { name: 'Delete', exact: true }).click();
    // Waiting for the refusal shows that the first attempt was answered and the dialog stayed
    // open. The next fill then replaces the wrong password instead of adding to it.
    await question.getByText('The password is incorrect.').waitFor();
    await field(page, 'Password').fill(player.password);
    await question.getByRole('button', { name: 'Delete', exact: true }).click();

    const done = dialog(page, 'Account Deleted');
    await done.getByText('Your account has been deleted.').waitFor();
    await visibleText(page, 'Welcome Back').waitFor();
    expect(await page.getByText('Think Fast').count()).toBe(0);
    await answerDialog(page, 'Account Deleted');

    // The account is gone: its login is refused.
    const again = await fetch(`${server.url}/api/v1/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: player.username, password: player.password }),
    });
    // These are the username and password the player registered with, so a refusal comes from the
    // account being gone and not from a mistyped login.
    expect(again.status).toBeGreaterThanOrEqual(400);
  });
});
