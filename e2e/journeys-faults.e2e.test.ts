// Faults a player meets without being told: access tokens that expire during a game, and a server
// that goes away in the middle of one and comes back. Each runs on a server of its own.
import fs from 'node:fs';

import { pagePerTest } from './pagePerTest';
import {
  type Page,
  type RunningServer,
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
  type Move,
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
import { labelled, literal, visibleText, waitForScreenText } from './screen';

/**
 * Passed to the server as the access token's lifetime; the pause before an answer is derived from
 * it, so the two change together.
 */
const TOKEN_SECONDS = 2;

describeWithBrowser('a game goes on through faults', () => {
  let page: Page;
  let shotName = 'journey-faults';
  // shotName is handed over as a function, so it yields the name current when it is called; each
  // test sets its own first.
  pagePerTest((opened) => (page = opened), { watchFocus: true, shotName: () => shotName });

  test('access tokens that expire during a game are renewed without the player noticing', async () => {
    shotName = 'journey-6-token-expiry';
    const server = await startServer({ accessTtlSeconds: TOKEN_SECONDS });
    try {
      const renewals: number[] = [];
      const refused: string[] = [];
      // Attached before the login so that no renewal or refusal is missed. Comparing the pathname
      // leaves any query string out.
      page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        if (pathname.endsWith('/auth/refresh/')) renewals.push(response.status());
        if (response.status() === 401) refused.push(pathname);
      });
      const player = newPlayer('expiry');
      await registerByApi(server.url, player);
      await openLoggedIn(page, server.url, player);
      await control(page, 'Easy Beginner').tap();
      // Read before the tap that starts the game, so that a focus drop caused by the tap counts as
      // new when playMoves compares against it.
      const since = await focusDropsFired(page);
      await control(page, 'Start Easy Challenge').tap();

      // Each of the first three answers goes out after the token of the one before has expired;
      // the server rounds an expiry up to the whole second, so a token may live a second longer.
      const spaced = 3;
      // Two right and three wrong: the result screen should then read "Score 2" and "2 out of 5".
      const moves: Move[] = ['right', 'wrong', 'right', 'wrong', 'wrong'];
      const { played } = await playMoves(page, moves, {
        since,
        beforeAnswer: async (index) => {
          // (2 + 1) * 1000 + 200 = 3200 ms before answers 0, 1 and 2; answers 3 and 4 go out
          // without a pause.
          if (index < spaced) await page.waitForTimeout((TOKEN_SECONDS + 1) * 1000 + 200);
        },
      });
      await visibleText(page, 'Challenge Result').waitFor();
      const counts = tally(played);
      await labelled(page, `Score ${counts.correct}`).waitFor();
      await waitForScreenText(page, literal(`YOUR SCORE ${counts.correct} out of ${counts.total}`));

      // count does not wait, so it is read only once the result screen is up.
      expect(await page.getByRole('dialog').count()).toBe(0);
      // At least three, not exactly three: a later answer may also meet an expired token. Other
      // paths can be refused as well, so only answers are counted.
      expect(
        refused.filter((path) => path.endsWith('/games/answer/')).length,
      ).toBeGreaterThanOrEqual(spaced);
      expect(renewals.length).toBeGreaterThanOrEqual(spaced);
      // every is true for an empty list, so the length check above is what proves that renewals
      // took place.
      expect(renewals.every((status) => status === 200)).toBe(true);
    } finally {
      await server.stop();
    }
  });

  test('with the server stopped an answer fails plainly; once it is back the same answer counts', async () => {
    shotName = 'journey-6-server-restart';
    const first = await startServer();
    // Kept for the second start: the same port keeps the page's address valid, and the same data
    // directory keeps the account and the game.
    const { port, dataDir } = first;
    // Declared outside the try so that finally can stop it; it stays undefined if the test fails
    // before the restart.
    let again: RunningServer | undefined;
    try {
      const player = newPlayer('outage');
      await registerByApi(first.url, player);
      await openLoggedIn(page, first.url, player);
      await control(page, 'Easy Beginner').tap();
      let since = await focusDropsFired(page);
      await control(page, 'Start Easy Challenge').tap();
      const before = await playMoves(page, ['right', 'wrong'], { since });
      const counts = tally(before.played);
      await expectCounts(page, counts);

      const expression = await readQuestion(page, 3);
      const answer = answerFor(expression, 'right');
      await waitForFocusDrop(page, before.since);
      await typeAnswer(page, answer);
      // The answer is typed while the server is still up, so the submission is the step that meets
      // the outage. keepData leaves the directory for the restart.
      await first.stop({ keepData: true });
      since = await submitTyped(page, 'enter');

      const failed = dialog(page, 'Answer Error');
      await failed.getByText(/^Unable to connect to the server\./).waitFor();
      await shot(page, 'journey-6-connection-error');
      await answerDialog(page, 'Answer Error');
      // Nothing moved: the same question, the typed answer, the same counts.
      await visibleText(page, 'Question 3').waitFor();
      expect(await page.getByRole('textbox', { name: 'Answer', exact: true }).inputValue()).toBe(
        answer,
      );
      await expectCounts(page, counts);

      again = await startServer({ port, dataDir });
      // Sent with the button this time, without retyping: the text left in the field is what must
      // count.
      since = await submitTyped(page, 'button');
      // After one right and one wrong, the resent right answer makes 2 correct, 1 wrong, 3 in
      // total.
      const after = { correct: counts.correct + 1, wrong: counts.wrong, total: counts.total + 1 };
      await readQuestion(page, 4);
      await expectCounts(page, after);

      // Picks up at question 4 with the counts so far, because this call knows nothing of the
      // three answers before it.
      const { played: rest } = await playMoves(page, ['wrong', 'wrong'], {
        since,
        firstNumber: 4,
        counts: after,
      });
      // Covers the last two answers only, so the earlier counts are added below: 2 + 0 correct, 1
      // + 2 wrong, 3 + 2 answered.
      const final = tally(rest);
      await visibleText(page, 'Challenge Result').waitFor();
      await labelled(page, `Correct: ${after.correct + final.correct}`).waitFor();
      await labelled(page, `Wrong: ${after.wrong + final.wrong}`).waitFor();
      await labelled(page, `Questions answered: ${after.total + final.total}`).waitFor();
    } finally {
      await again?.stop();
      // Needed when the test fails before the outage; otherwise it is a second stop of the same
      // server. The directory goes last, once neither server uses it, and force accepts one that
      // is already gone.
      await first.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
