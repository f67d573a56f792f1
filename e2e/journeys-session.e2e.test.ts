// The login across token renewals: a refresh token the server refuses ends the session on the
// login screen, with the failed screen's alert over it; a refresh call that gets no reply keeps the
// login, and play goes on once renewals are answered again; a logout in another window ends the
// session here at the next request. Each runs on a server of its own, the renewal ones with
// short-lived tokens.
import { pagePerTest } from './pagePerTest';
import {
  type Page,
  answerDialog,
  control,
  describeWithBrowser,
  dialog,
  newPlayer,
  openLoggedIn,
  registerByApi,
  shot,
  startServer,
} from './harness';
import {
  answerFor,
  expectCounts,
  focusDropsFired,
  playMoves,
  readQuestion,
  submitTyped,
  tally,
  typeAnswer,
  waitForFocusDrop,
} from './play';
import { visibleText } from './screen';

const ACCESS_SECONDS = 2;
// Past an access token's life: the server rounds an expiry up to the whole second.
const PAST_ACCESS_MS = (ACCESS_SECONDS + 1) * 1000 + 200;

describeWithBrowser('the login across token renewals', () => {
  let page: Page;
  let shotName = 'journey-session';
  pagePerTest((opened) => (page = opened), { watchFocus: true, shotName: () => shotName });

  test('a refresh token the server refuses ends on the login screen, with the alert over it', async () => {
    shotName = 'journey-7-session-ended';
    // The refresh token outlives the access token by a second only.
    const server = await startServer({
      accessTtlSeconds: ACCESS_SECONDS,
      env: { QUIZ_REFRESH_TTL_SECONDS: String(ACCESS_SECONDS + 1) },
    });
    try {
      const renewals: number[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.endsWith('/auth/refresh/')) {
          renewals.push(response.status());
        }
      });
      const player = newPlayer('ended');
      await registerByApi(server.url, player);
      await openLoggedIn(page, server.url, player);
      await control(page, 'Easy Beginner').tap();
      await page.waitForTimeout(PAST_ACCESS_MS + 1000);
      await control(page, 'Start Easy Challenge').tap();

      const alert = dialog(page, 'Unable to Start');
      await alert.getByText('Your session has expired. Please login again.').waitFor();
      // Straight to the login screen, not through the splash; the tabs are gone.
      await visibleText(page, 'Welcome Back').waitFor();
      expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);
      expect(await page.getByText('Tarvolin', { exact: true }).count()).toBe(0);
      expect(renewals).toEqual([401]);
      await shot(page, 'journey-7-session-ended-alert');
      await answerDialog(page, 'Unable to Start');

      // The stored login is gone: a reload opens the logged-out shell again.
      await page.reload();
      await visibleText(page, 'Welcome Back').waitFor({ timeout: 20_000 });
      expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);
    } finally {
      await server.stop();
    }
  });

  test('logged out in another window, the next request here ends on the login screen', async () => {
    shotName = 'journey-7-logged-out-elsewhere';
    const server = await startServer();
    try {
      const player = newPlayer('elsewhere');
      await registerByApi(server.url, player);
      await openLoggedIn(page, server.url, player);

      // A second window of the same browser shares the stored login, and logs out there.
      const other = await page.context().newPage();
      try {
        await other.goto(server.url);
        await other.getByRole('tab', { name: 'Profile' }).tap();
        await control(other, 'Log Out').tap();
        await answerDialog(other, 'Log Out', 'Log Out');
        await visibleText(other, 'Welcome Back').waitFor({ timeout: 20_000 });
      } finally {
        await other.close();
      }

      await control(page, 'Easy Beginner').tap();
      await control(page, 'Start Easy Challenge').tap();
      const alert = dialog(page, 'Unable to Start');
      await alert.getByText('Your session has expired. Please login again.').waitFor();
      await visibleText(page, 'Welcome Back').waitFor();
      expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);
      await shot(page, 'journey-7-logged-out-elsewhere-alert');
      await answerDialog(page, 'Unable to Start');
    } finally {
      await server.stop();
    }
  });

  test('a refresh call that gets no reply keeps the login; play goes on once renewals are answered', async () => {
    shotName = 'journey-7-refresh-unanswered';
    const server = await startServer({ accessTtlSeconds: ACCESS_SECONDS });
    try {
      const player = newPlayer('unanswered');
      await registerByApi(server.url, player);
      await openLoggedIn(page, server.url, player);
      await control(page, 'Easy Beginner').tap();
      let since = await focusDropsFired(page);
      await control(page, 'Start Easy Challenge').tap();
      const before = await playMoves(page, ['right'], { since });
      const counts = tally(before.played);
      await expectCounts(page, counts);

      // The next answer goes out with an expired token, and its renewal gets no reply.
      const expression = await readQuestion(page, 2);
      const answer = answerFor(expression, 'right');
      await waitForFocusDrop(page, before.since);
      await typeAnswer(page, answer);
      await page.waitForTimeout(PAST_ACCESS_MS);
      let aborted = 0;
      await page.route('**/auth/refresh/', async (route) => {
        aborted += 1;
        await route.abort('connectionfailed');
      });
      since = await submitTyped(page, 'enter');
      const failed = dialog(page, 'Answer Error');
      await failed.getByText(/^Unable to connect to the server\./).waitFor();
      expect(aborted).toBe(1);
      await answerDialog(page, 'Answer Error');

      // Still logged in and in the game: the same question, the typed answer, the same counts.
      await visibleText(page, 'Question 2').waitFor();
      expect(await page.getByRole('textbox', { name: 'Answer', exact: true }).inputValue()).toBe(
        answer,
      );
      await expectCounts(page, counts);

      // Renewals are answered again: the same answer counts and the game goes on to its end.
      await page.unroute('**/auth/refresh/');
      since = await submitTyped(page, 'button');
      const after = { correct: counts.correct + 1, wrong: counts.wrong, total: counts.total + 1 };
      await readQuestion(page, 3);
      await expectCounts(page, after);
      await playMoves(page, ['wrong', 'wrong', 'wrong'], { since, firstNumber: 3, counts: after });
      await visibleText(page, 'Challenge Result').waitFor();
    } finally {
      await server.stop();
    }
  });
});
