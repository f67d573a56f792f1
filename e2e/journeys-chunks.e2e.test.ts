// The web build's later chunks: the login page runs only the scripts it names, and the logged-in
// shell's code comes after login. While that code cannot be fetched (offline), the player sees
// the loading view, not a blank page or an error; once the network is back, the home shows.
import { pagePerTest } from './pagePerTest';
import {
  type Page,
  describeWithBrowser,
  logIn,
  newPlayer,
  openLogin,
  registerByApi,
  startServer,
} from './harness';
import { labelled } from './screen';
import type { RunningServer } from './server';

describeWithBrowser("the logged-in shell's code, fetched after login", () => {
  let page: Page;
  let server: RunningServer;
  pagePerTest((opened) => (page = opened), { shotName: () => 'journey-chunk-offline' });

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    await server?.stop();
  });

  test('a chunk that cannot be fetched keeps the loading view up until it can', async () => {
    const player = newPlayer('chunk');
    await registerByApi(server.url, player);

    const scripts: string[] = [];
    let offline = false;
    const refused: string[] = [];
    await page.route('**/*.js', async (route) => {
      const url = route.request().url();
      if (offline && !scripts.includes(url)) {
        refused.push(url);
        await route.abort('internetdisconnected');
        return;
      }
      scripts.push(url);
      await route.continue();
    });
    await openLogin(page, server.url);
    const loginScripts = scripts.length;

    offline = true;
    await logIn(page, player);
    await labelled(page, 'Loading').waitFor();
    // Past a failed fetch and its retry, the loading view is still what shows.
    for (let waited = 0; refused.length < 2 && waited < 20_000; waited += 100) {
      await page.waitForTimeout(100);
    }
    expect(refused.length).toBeGreaterThanOrEqual(2);
    await expect(labelled(page, 'Loading').isVisible()).resolves.toBe(true);

    offline = false;
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
    expect(scripts.length).toBeGreaterThan(loginScripts);
  });
});
