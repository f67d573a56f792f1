// The server's own pages in a real browser: the privacy notice and account deletion by its plain
// form, posted as Chromium posts it (its Origin and Sec-Fetch-Site under the server's
// no-referrer policy), under the server's Content-Security-Policy, on a phone-sized page.
import { expectAccessible } from './axe';
import {
  type Page,
  type RunningServer,
  describeWithBrowser,
  newPlayer,
  registerByApi,
  shot,
  startServer,
} from './harness';
import { pagePerTest } from './pagePerTest';

describeWithBrowser('the privacy and account deletion pages in the browser', () => {
  let server: RunningServer;
  let page: Page;
  // A refusal of the Content-Security-Policy (the inline stylesheet, say) fails the test.
  pagePerTest((opened) => (page = opened));

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    await server?.stop();
  });

  const loginStatus = async (username: string, password: string) =>
    (
      await fetch(`${server.url}/api/v1/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password }),
      })
    ).status;

  test('the privacy notice reads on a phone and leads to the deletion page', async () => {
    await page.goto(`${server.url}/privacy`);
    await page.getByRole('heading', { name: 'Privacy', exact: true }).waitFor();
    // Laid out for the phone: nothing wider than the screen.
    expect(await page.evaluate('document.documentElement.scrollWidth')).toBeLessThanOrEqual(412);
    await shot(page, 'pages-privacy');
    await expectAccessible(page, 'privacy');
    await page.getByRole('link', { name: '/account/delete' }).click();
    await page.getByRole('heading', { name: 'Delete your account' }).waitFor();
  });

  test('the form refuses a wrong password, keeping the name, then deletes the account', async () => {
    const player = newPlayer('leaver');
    await registerByApi(server.url, player);
    await page.goto(`${server.url}/account/delete`);
    await expectAccessible(page, 'account-delete');
    await page.getByLabel('User name or e-mail address').fill(player.username);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByRole('alert').getByText('Invalid username/email or password.').waitFor();
    expect(await page.getByLabel('User name or e-mail address').inputValue()).toBe(player.username);
    expect(await page.getByLabel('Password').inputValue()).toBe('');
    await shot(page, 'pages-delete-refused');
    await expectAccessible(page, 'account-delete-refused');
    expect(await loginStatus(player.username, player.password)).toBe(200);

    await page.getByLabel('Password').fill(player.password);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByRole('heading', { name: 'Account deleted' }).waitFor();
    await page.getByText(`The account ${player.username} and all its games`).waitFor();
    await shot(page, 'pages-delete-done');
    await expectAccessible(page, 'account-deleted');
    expect(await loginStatus(player.username, player.password)).toBe(401);
  });
});
