// The logged-out shell in a real browser: splash, login, registration, web dialogs, and the way
// into the tabs.
import { pagePerTest } from './pagePerTest';
import {
  type Page,
  type RunningServer,
  answerDialog,
  control,
  describeWithBrowser,
  dialog,
  field,
  logIn,
  newPlayer,
  openLogin,
  registerByApi,
  shot,
  startServer,
  waitForIcons,
} from './harness';
import { expectAccessible } from './axe';

// One server serves the whole suite, so accounts made by one test are still there for the next;
// newPlayer's distinct names keep the tests apart.
describeWithBrowser('account screens in the browser', () => {
  let server: RunningServer;
  let page: Page;
  pagePerTest((opened) => (page = opened));

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    // The optional call covers a startServer that threw, which leaves server undefined while this
    // hook still runs.
    await server?.stop();
  });

  test('the splash shows the name, then gives way to the login screen', async () => {
    const started = Date.now();
    await page.goto(server.url);
    await page.getByText('Tarvolin', { exact: true }).waitFor();
    await waitForIcons(page);
    for (const text of ['Challenge', 'Think Fast', 'Calculate Faster']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await shot(page, 'account-splash');
    await expectAccessible(page, 'splash');
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    // A lower bound in milliseconds, counted from before the navigation, so page load, the shot
    // and the accessibility check all count towards it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1800);
    await expectGone(page, 'Think Fast');
    await waitForIcons(page);
    await shot(page, 'account-login');
    await expectAccessible(page, 'login');
  });

  test('a failed login shows its dialog, which only its button closes', async () => {
    await openLogin(page, server.url);
    // The next key keeps the focus (and the keyboard) in the name field and sends nothing.
    await field(page, 'Username or Email').fill('nobody-here');
    await field(page, 'Username or Email').press('Enter');
    expect(await focusedLabel(page)).toBe('Username or Email');

    // The empty password's dialog takes the focus, so Enter answers it.
    await field(page, 'Password').press('Enter');
    await dialog(page, 'Login').getByText('Please enter your password.').waitFor();
    await page.keyboard.press('Enter');
    // A dialog's name is matched as a substring, so "Login" would match "Login Failed" too. This
    // wait must finish before the wrong password opens that second dialog.
    await dialog(page, 'Login').waitFor({ state: 'detached' });

    await field(page, 'Password').fill('wrong-password');
    await control(page, 'Login').click();
    const failed = dialog(page, 'Login Failed');
    await failed.getByText('Invalid username/email or password.').waitFor();
    await shot(page, 'account-login-failed');
    await expectAccessible(page, 'login-failed-dialog');
    // Neither Escape nor a press on the backdrop dismisses it.
    await page.keyboard.press('Escape');
    // The point lies in the top left corner of the 412x915 page, away from the dialog's own box.
    await page.mouse.click(12, 12);
    // isVisible answers at once without waiting, so a dismissal that is still under way needs this
    // time to show.
    await page.waitForTimeout(300);
    expect(await failed.isVisible()).toBe(true);
    await answerDialog(page, 'Login Failed');
    // The fields keep what was typed, and the button is usable again.
    expect(await field(page, 'Username or Email').inputValue()).toBe('nobody-here');
    await control(page, 'Login').waitFor();
  });

  test('register, return to the login screen, log in and land on the tabs', async () => {
    const player = newPlayer('shell');
    await openLogin(page, server.url);
    await control(page, 'Register').click();
    // The submit button carries the same words, and a Playwright locator that matches two elements
    // throws on waitFor, hence first().
    await page.getByText('Create Account', { exact: true }).first().waitFor();
    await waitForIcons(page);
    await shot(page, 'account-register');
    await expectAccessible(page, 'registration');

    await field(page, 'Username').fill(player.username);
    // Capitals and surrounding spaces must not stop the registration. The login below uses the
    // username, so it does not depend on how the address is stored.
    await field(page, 'Email Address').fill(`  ${player.email.toUpperCase()} `);
    await field(page, 'Password').fill(player.password);
    await field(page, 'Confirm Password').fill(player.password);
    await control(page, 'Create Account').click();
    const done = dialog(page, 'Registration Successful');
    await done.getByText('Your account has been created successfully.').waitFor();
    await expectAccessible(page, 'registration-done-dialog');
    // This dialog's button is "Login" instead of the default "OK"; pressing it leads back to the
    // login screen.
    await answerDialog(page, 'Registration Successful', 'Login');

    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await expectGone(page, 'Start your tarvolin challenge');
    await logIn(page, player);
    for (const name of ['Home', 'Daily', 'Leaderboard', 'Profile']) {
      await page.getByRole('tab', { name }).waitFor();
    }
    await waitForIcons(page);
    await shot(page, 'account-logged-in');
  });

  test("registering a name that is taken shows the server's words", async () => {
    const player = newPlayer('taken');
    // Made through the API, so the form below is the second attempt with both the same name and
    // the same address.
    await registerByApi(server.url, player);
    await openLogin(page, server.url);
    await control(page, 'Register').click();
    await field(page, 'Username').fill(player.username);
    await field(page, 'Email Address').fill(player.email);
    await field(page, 'Password').fill(player.password);
    await field(page, 'Confirm Password').fill(player.password);
    await control(page, 'Create Account').click();
    const failed = dialog(page, 'Registration Failed');
    await failed.waitFor();
    // The server's exact wording is left open; only this general text is ruled out. The dialog was
    // awaited first because textContent reads it as it stands.
    expect(await failed.textContent()).not.toContain('Unable to create account');
    await answerDialog(page, 'Registration Failed');
    await field(page, 'Username').waitFor();
  });
});

/**
 * Null when the focused element has no aria-label, as when the focus has fallen back to the body.
 * The expression is text because it runs in the page, out of the test compiler's reach.
 */
async function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(
    'document.activeElement && document.activeElement.getAttribute("aria-label")',
  );
}

/**
 * Playwright's "hidden" is met by an element that is absent as well as by one that is present but
 * not visible. Both count here, since screens lower in the stack stay in the page.
 */
async function expectGone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
}
