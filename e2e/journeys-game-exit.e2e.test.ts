// Leaving a game by the tab bar: the Home tab pressed while the game is on view asks the game's
// exit question, "Continue" plays on, "Exit" leaves as the close button does; a visit to another
// tab keeps the game unasked.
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
import { expectCounts, focusDropsFired, playMoves, readQuestion, tally } from './play';
import { visibleText } from './screen';

describeWithBrowser('leaving a game by the tab bar', () => {
  let page: Page;
  let shotName = 'journey-game-exit';
  pagePerTest((opened) => (page = opened), { watchFocus: true, shotName: () => shotName });

  test('the Home tab pressed mid-game asks the exit question; "Continue" plays on, "Exit" leaves', async () => {
    shotName = 'journey-8-home-tab';
    const server = await startServer();
    try {
      const player = newPlayer('hometab');
      await registerByApi(server.url, player);
      await openLoggedIn(page, server.url, player);
      await control(page, 'Easy Beginner').tap();
      const since = await focusDropsFired(page);
      await control(page, 'Start Easy Challenge').tap();
      const first = await playMoves(page, ['right'], { since });
      const counts = tally(first.played);
      await readQuestion(page, 2);
      await expectCounts(page, counts);

      const home = page.getByRole('tab', { name: 'Home' });
      await home.tap();
      const question = dialog(page, 'Exit Game?');
      await question.getByText('Your current game progress will be lost.').waitFor();
      await shot(page, 'journey-8-home-tab-question');
      await answerDialog(page, 'Exit Game?', 'Continue');
      await visibleText(page, 'Question 2').waitFor();
      await expectCounts(page, counts);

      // Another tab and back again: the game is still there, and nothing asked.
      await page.getByRole('tab', { name: 'Daily' }).tap();
      await page.getByRole('tab', { name: 'Daily', selected: true }).waitFor();
      await home.tap();
      await visibleText(page, 'Question 2').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);

      // The game goes on where it was.
      await playMoves(page, ['right'], { since: first.since, firstNumber: 2, counts });
      await readQuestion(page, 3);
      await expectCounts(page, { correct: 2, wrong: 0, total: 2 });

      await home.tap();
      await answerDialog(page, 'Exit Game?', 'Exit');
      await visibleText(page, 'Choose Difficulty').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
    } finally {
      await server.stop();
    }
  });
});
