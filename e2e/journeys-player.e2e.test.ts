// A player's life in the app, in one browser, one step after another: registration and the first
// dashboard, an easy game with its result and analytics, today's daily challenge, a second player's
// better game on the leaderboards, the profile's lifetime figures, and logging out.
import {
  type Browser,
  type Page,
  type Player,
  type RunningServer,
  answerDialog,
  control,
  describeWithBrowser,
  dialog,
  launchBrowser,
  newPhonePage,
  newPlayer,
  openLogin,
  registerByApi,
  shot,
  startServer,
  waitForIcons,
} from './harness';
import { expectAccessible } from './axe';
import {
  type Move,
  type PlayedQuestion,
  focusDropsFired,
  playMoves,
  tally,
  watchFocusDrops,
} from './play';
import {
  labelled,
  literal,
  percentText,
  screenText,
  typeInto,
  visibleText,
  waitForScreenText,
} from './screen';

// Some right, some wrong, one button press among the Enter presses; the third wrong ends it.
const EASY_GAME: Move[] = ['right', 'wrong', 'right', 'right', 'wrong', 'wrong'];
// Ten questions with two wrong: the daily challenge completes.
const DAILY_GAME: Move[] = [
  'right',
  'right',
  'wrong',
  'right',
  'right',
  'right',
  'wrong',
  'right',
  'right',
  'right',
];
// The second player's easy game scores more.
const BETTER_EASY_GAME: Move[] = ['right', 'right', 'wrong', 'right', 'right', 'wrong', 'wrong'];

// The tests form one story and must run in the order written. They share the server, the first
// player's page and the games played so far, so a test run alone would lack the login, scores or
// boards left by those before it.
describeWithBrowser('a player in the browser, from registration to logout', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  let rival: Page | undefined;
  // Both players' pages report into this one list, which is judged once, after the last test.
  const errors: Error[] = [];
  const player = newPlayer('journey');
  const second = newPlayer('rival');
  // The games as actually played, filled in by the second and third tests. The leaderboard and
  // profile tests compute their expected figures from them.
  let easyGame: PlayedQuestion[] = [];
  let dailyGame: PlayedQuestion[] = [];
  let dailyDifficulty = '';

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    page = await newPhonePage(browser, { errors });
    // The watch goes on the context before the first test opens the app, because the games later
    // read its count through focusDropsFired.
    await watchFocusDrops(page.context());
  });

  // Each journey keeps its last screen, also when it fails.
  let shotName = 'journey';
  // Reads shotName when a test ends, so each test sets its own name first. The rival's screen is
  // added only while that page is open.
  afterEach(async () => {
    await shot(page, shotName);
    if (rival) await shot(rival, `${shotName}-rival`);
  });

  // The optional calls cover a beforeAll that failed before the server or browser was assigned.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    // Checked last, so that a reported page error fails the run only after the browser and server
    // have been shut down.
    expect(errors).toEqual([]);
  });

  test('registers, sees the success alert, logs in and is greeted with zero totals', async () => {
    shotName = 'journey-1-register';
    await openLogin(page, server.url);
    await control(page, 'Register').tap();
    await visibleText(page, 'Start your tarvolin challenge').waitFor();
    await typeInto(page, 'Username', player.username);
    await typeInto(page, 'Email Address', player.email);
    await typeInto(page, 'Password', player.password);
    await typeInto(page, 'Confirm Password', player.password);
    await control(page, 'Create Account').tap();

    const done = dialog(page, 'Registration Successful');
    await done.getByText('Your account has been created successfully.').waitFor();
    await answerDialog(page, 'Registration Successful', 'Login');

    await visibleText(page, 'Welcome Back').waitFor();
    await typeInto(page, 'Username or Email', player.username);
    await typeInto(page, 'Password', player.password);
    // The password field's return key logs in.
    await page.keyboard.press('Enter');

    await visibleText(page, 'Welcome back').waitFor();
    await visibleText(page, player.username).waitFor();
    // With nothing played, the accuracy still shows as a number with two decimals, while the
    // streak shows a dash instead of 0.
    await expectLabels(page, ['Games: 0', 'Correct: 0', 'Accuracy: 0.00%', 'Day Streak: —']);
    await visibleText(page, 'No games played yet').waitFor();
    await waitForIcons(page);
    await expectAccessible(page, 'dashboard-new-player');
  });

  test('plays an easy game to game over, reads its result and analytics, and sees it at home', async () => {
    shotName = 'journey-2-easy-game';
    await control(page, 'Start Challenge').tap();
    await visibleText(page, 'Choose Difficulty').waitFor();
    // The start button goes by this name, disabled, until a difficulty is chosen; afterwards the
    // test finds it as "Start Easy Challenge".
    const start = control(page, 'Select Difficulty');
    expect(await start.isDisabled()).toBe(true);
    await expectAccessible(page, 'difficulty');
    await page.getByRole('radio', { name: 'Easy', exact: true }).tap();
    await expectAccessible(page, 'difficulty-selected');
    // Read before the game opens, so that the focus drop belonging to the first question counts as
    // a new one for playMoves.
    const since = await focusDropsFired(page);
    // Taken before the tap that starts the game, so the time measured here spans the whole game
    // and can serve as an upper bound for the app's own clock.
    const started = Date.now();
    await control(page, 'Start Easy Challenge').tap();
    await visibleText(page, 'Solve this').waitFor();
    await visibleText(page, 'EASY').waitFor();
    await expectAccessible(page, 'game');

    // The outer parentheses are needed: without them the line would open a block instead of
    // assigning to the easyGame declared above.
    ({ played: easyGame } = await playMoves(page, EASY_GAME, {
      since,
      viaButton: (index) => index === 2,
    }));
    const wallSeconds = (Date.now() - started) / 1000;
    const counts = tally(easyGame);
    // EASY_GAME has 3 right answers among 6, so this is 50 with no decimals. The dashboard shows
    // the same share with two decimals, which is why it is computed again there.
    const accuracy = percentText(counts.correct, counts.total, 0);

    await visibleText(page, 'Challenge Result').waitFor();
    await expectLabels(page, [
      `Score ${counts.correct}`,
      `Correct: ${counts.correct}`,
      `Wrong: ${counts.wrong}`,
      `Accuracy: ${accuracy}%`,
      `Questions answered: ${counts.total}`,
      'Mistakes remaining: 0',
    ]);
    // The matched screen text is kept, because the clock is read from it below.
    const result = await waitForScreenText(page, [
      literal(`YOUR SCORE ${counts.correct} out of ${counts.total}`),
      literal(`${accuracy}% Accuracy`),
      /EASY CHALLENGE/,
      // Half right is below the mark for "Great Job!".
      literal('Keep Practicing! Practice regularly to improve your speed and accuracy.'),
    ]);
    await expectAccessible(page, 'result');
    // Only an upper limit can be known. Rounding up allows for a clock in whole seconds: a game
    // measured at 12.3 seconds may show up to 00:13.
    expect(clockSeconds(result, 'Total Time')).toBeLessThanOrEqual(Math.ceil(wallSeconds));

    await control(page, 'View Detailed Analytics').tap();
    await visibleText(page, 'Question Performance').waitFor();
    await expectLabels(page, [
      `Accuracy: ${accuracy}%`,
      `Correct: ${counts.correct}`,
      `Wrong: ${counts.wrong}`,
      `Questions: ${counts.total}`,
    ]);
    await waitForScreenText(page, [/EASY CHALLENGE/, questionRows(easyGame)]);
    // Six questions were played, so "Question 7 " must be absent. The check does not wait, so it
    // has to follow the wait for the rows; on a screen still loading it would pass for nothing.
    // The closing space keeps a number from matching the start of a longer one.
    expect(await screenText(page)).not.toContain(`Question ${counts.total + 1} `);
    await expectAccessible(page, 'analytics');

    await control(page, 'Back to Home').tap();
    await visibleText(page, 'Welcome back').waitFor();
    await expectLabels(page, [
      'Games: 1',
      `Correct: ${counts.correct}`,
      `Accuracy: ${percentText(counts.correct, counts.total, 2)}%`,
    ]);
    await control(page, `Easy, ${counts.correct}/${counts.total} correct`).waitFor();
    await waitForScreenText(page, [
      literal(`${counts.total} Total Questions ${counts.wrong} Wrong Answers`),
      literal(`${counts.correct} Best Score`),
    ]);
    await expectAccessible(page, 'dashboard');

    await control(page, 'View History').tap();
    await visibleText(page, 'Game History').waitFor();
    await expectLabels(page, [
      'Games: 1',
      `Avg. Accuracy: ${accuracy}%`,
      `Best Score: ${counts.correct}`,
    ]);
    // Written as a pattern because the row shows more between the status and the score, which ".*"
    // skips. For this game the rest reads "3 / 6 3 Correct 3 Wrong 50% Accuracy".
    await waitForScreenText(page, [
      literal('1 Games'),
      new RegExp(
        `Easy Game Over .*${counts.correct} / ${counts.total} ${counts.correct} Correct ` +
          `${counts.wrong} Wrong ${accuracy}% Accuracy`,
      ),
    ]);
    await expectAccessible(page, 'history');
    await waitForIcons(page);
  });

  test("completes today's daily challenge, and the Daily tab shows it after a reload", async () => {
    shotName = 'journey-3-daily';
    await page.getByRole('tab', { name: 'Daily' }).tap();
    const before = await waitForScreenText(page, [/TODAY .* ACTIVE/, literal('0 / 0')]);
    // The day decides the difficulty, so it is read from the screen and kept for the profile test,
    // which must count this game under the right level. No match gives an empty text, which the
    // next line turns into a failure.
    dailyDifficulty = /(Easy|Medium|Hard) Difficulty/.exec(before)?.[1] ?? '';
    expect(dailyDifficulty).not.toBe('');
    await expectAccessible(page, 'daily');
    const since = await focusDropsFired(page);
    await control(page, 'Start Daily Challenge').tap();
    await visibleText(page, "Today's Challenge").waitFor();
    await visibleText(page, 'DAILY').waitFor();
    await expectAccessible(page, 'daily-game');

    ({ played: dailyGame } = await playMoves(page, DAILY_GAME, { since }));
    const counts = tally(dailyGame);
    // Fixed numbers, not derived ones: they confirm that all ten moves were played and that two
    // mistakes did not end the game.
    expect(counts).toEqual({ correct: 8, wrong: 2, total: 10 });

    await visibleText(page, 'Daily Challenge Result').waitFor();
    // A game allows three mistakes, so two wrong answers leave 3 - 2 = 1.
    await expectLabels(page, [
      `Score ${counts.correct}`,
      `Questions answered: ${counts.total}`,
      `Mistakes remaining: ${3 - counts.wrong}`,
    ]);
    await waitForScreenText(page, [
      literal(`DAILY CHALLENGE YOUR SCORE ${counts.correct} out of ${counts.total}`),
      literal("Great Job! You performed well in today's challenge."),
    ]);
    await expectAccessible(page, 'daily-result');
    await control(page, 'Back to Daily Challenge').waitFor();

    // Where a phone pulls to refresh, the browser reloads; the app opens on the Home tab.
    await page.reload();
    await page.getByRole('tab', { name: 'Daily' }).tap();
    await waitForScreenText(page, [
      literal(`YOUR BEST SCORE ${counts.correct} / ${counts.total}`),
      literal('Daily Attempts Keep your daily performance going 1 / 1'),
      literal('1 completed 0 recorded'),
    ]);
    await expectAccessible(page, 'daily-completed');
    await waitForIcons(page);
  });

  test('a second player plays a better easy game; both boards rank them, each sees their own row', async () => {
    shotName = 'journey-4-boards';
    // The rival gets a separate context, so both players stay logged in side by side and closing
    // this one leaves the first player's page alone.
    rival = await newPhonePage(browser, { errors });
    await watchFocusDrops(rival.context());
    await registerByApi(server.url, second);
    await openLogin(rival, server.url);
    await typeInto(rival, 'Username or Email', second.username);
    await typeInto(rival, 'Password', second.password);
    await control(rival, 'Login').tap();
    await control(rival, 'Easy Beginner').tap();
    const since = await focusDropsFired(rival);
    await control(rival, 'Start Easy Challenge').tap();
    const better = tally((await playMoves(rival, BETTER_EASY_GAME, { since })).played);
    await visibleText(rival, 'Challenge Result').waitFor();
    const mine = tally(easyGame);
    // The order of the rows below rests on this: 4 right answers against 3.
    expect(better.correct).toBeGreaterThan(mine.correct);

    // Best game first, as the boards should rank them. The player objects are later compared by
    // identity, so these must be the same ones passed as `me`.
    const rows = [
      { who: second, counts: better },
      { who: player, counts: mine },
    ];
    await rival.getByRole('tab', { name: 'Leaderboard' }).tap();
    await expectBoard(rival, 'Top Players', rows, second, 1);
    // Neither player chose a medium game, and a daily game does not count here even on a day when
    // its difficulty is Medium, so this board is empty.
    await control(rival, 'Medium').tap();
    await waitForScreenText(rival, literal('No leaderboard data'));
    await control(rival, 'Easy').tap();
    await expectBoard(rival, 'Easy Players', rows, second, 1);

    // The first player opens the boards only now, after the rival's game is over, and so finds
    // both games ranked.
    await page.getByRole('tab', { name: 'Leaderboard' }).tap();
    await expectBoard(page, 'Top Players', rows, player, 2);
    await expectAccessible(page, 'leaderboard');
    await control(page, 'Easy').tap();
    await expectBoard(page, 'Easy Players', rows, player, 2);
    await expectAccessible(page, 'leaderboard-easy');
    // Daily games have a board of their own, where only the first player has played.
    await control(page, 'Daily').tap();
    await expectBoard(
      page,
      'Daily Challenge',
      [{ who: player, counts: tally(dailyGame) }],
      player,
      1,
    );
    // Taken here because the page is about to close; afterEach covers the rival only when the test
    // fails before this point.
    await shot(rival, `${shotName}-rival`);
    await rival.context().close();
    // Without this, afterEach would try to take a picture of a closed page.
    rival = undefined;
  });

  test('the profile shows the lifetime figures; logging out returns to the login screen for good', async () => {
    shotName = 'journey-5-logout';
    const easy = tally(easyGame);
    const daily = tally(dailyGame);
    // Lifetime figures include the daily game: 3 + 8 = 11 correct, 3 + 2 = 5 wrong, 6 + 10 = 16 in
    // total.
    const all = {
      correct: easy.correct + daily.correct,
      wrong: easy.wrong + daily.wrong,
      total: easy.total + daily.total,
    };
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await visibleText(page, `@${player.username}`).waitFor();
    await expectLabels(page, [
      'Total Games: 2',
      `Questions: ${all.total}`,
      `Correct: ${all.correct}`,
      `Wrong: ${all.wrong}`,
    ]);
    // The daily game counts under its own difficulty too. On an Easy day the Easy line has 2
    // games, 11 of 16 correct and a best of 8, and the others are empty; on a Medium day Easy has
    // 1 game with 3 of 6, and Medium 1 game with 8 of 10.
    const byLevel = ['Easy', 'Medium', 'Hard'].map((level) => {
      const games = [
        ...(level === 'Easy' ? [easy] : []),
        ...(level === dailyDifficulty ? [daily] : []),
      ];
      const correct = games.reduce((sum, game) => sum + game.correct, 0);
      const total = games.reduce((sum, game) => sum + game.total, 0);
      // The leading 0 in Math.max is the best score of a level without games; with no arguments at
      // all it would give -Infinity.
      return literal(
        `${level} ${games.length} games played ${percentText(correct, total, 1)}% accuracy ` +
          `${Math.max(0, ...games.map((game) => game.correct))} best`,
      );
    });
    await waitForScreenText(page, [
      literal(player.email),
      literal(
        `Overall Accuracy Based on all answered questions ${percentText(all.correct, all.total, 1)}% ` +
          `${all.correct} correct ${all.wrong} wrong`,
      ),
      literal(`Best Score ${Math.max(easy.correct, daily.correct)}`),
      literal('Daily Challenge 1 completed of 1 attempts'),
      ...byLevel,
    ]);
    await waitForIcons(page);
    await shot(page, 'journey-profile');
    await expectAccessible(page, 'profile');

    await control(page, 'Log Out').tap();
    const confirm = dialog(page, 'Log Out');
    await confirm.getByText('Are you sure you want to log out?').waitFor();
    await expectAccessible(page, 'logout-dialog');
    // The dialog's title and its confirming button have the same words: the first text names the
    // dialog, the second the button.
    await answerDialog(page, 'Log Out', 'Log Out');
    await visibleText(page, 'Think Fast').waitFor();
    await visibleText(page, 'Welcome Back').waitFor();

    // A reload starts the app afresh, which shows that the login was not merely hidden but is not
    // restored either. The longer timeout leaves room for that start.
    await page.reload();
    await visibleText(page, 'Welcome Back').waitFor({ timeout: 20_000 });
    // Counting does not wait, so it follows the wait for the login screen; before that, the tab
    // could be missing only because nothing was drawn yet.
    expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);
  });
});

/**
 * Waits for the labels one by one and fails at the first that does not appear. Their order on the
 * screen is not checked.
 */
async function expectLabels(page: Page, labels: string[]): Promise<void> {
  for (const label of labels) {
    await labelled(page, label).waitFor();
  }
}

/** One analytics row per played question, in order, with the answer as it was typed. */
function questionRows(played: PlayedQuestion[]): RegExp {
  const rows = played.map(
    (question) =>
      literal(
        `Question ${question.number} ${question.expression} Answer: ${question.answer} ` +
          (question.correct ? 'Correct' : 'Wrong'),
      ).source,
  );
  // Joining with ".*" fixes the order of the rows but allows other text between them. It does not
  // cross line breaks, so the screen text must come as a single line. An empty list would give a
  // pattern that matches everything.
  return new RegExp(rows.join('.*'));
}

/** Seconds of the "mm:ss" clock shown above `label`. */
function clockSeconds(text: string, label: string): number {
  // The label goes into the pattern as it is, so it must hold no characters with a special meaning
  // there. "01:05 Total Time" gives 1 * 60 + 5 = 65.
  const found = new RegExp(`(\\d+):(\\d\\d) ${label}`).exec(text);
  if (!found) throw new Error(`No clock above "${label}" in: ${text}`);
  return Number(found[1]) * 60 + Number(found[2]);
}

type BoardRow = { who: Player; counts: { correct: number; wrong: number; total: number } };

/** The board lists these players in this order, marks only `me`, and shows my rank. */
async function expectBoard(
  page: Page,
  title: string,
  rows: BoardRow[],
  me: Player,
  rank: number,
): Promise<void> {
  // This wait must come first: the header with the number of players shows that the board asked
  // for has loaded, and the count and texts below are read at once, without waiting.
  await waitForScreenText(page, [
    literal(`Your Rank Keep playing to improve your position #${rank}`),
    literal(`${title} ${rows.length} players`),
  ]);
  const shown = page.getByTestId('leaderboard-row').filter({ visible: true });
  expect(await shown.count()).toBe(rows.length);
  for (const [index, row] of rows.entries()) {
    // The parts of a row come on separate lines; they are folded into single spaces so that the
    // row can be compared as one sentence.
    const text = (await shown.nth(index).innerText()).replace(/\s+/g, ' ').trim();
    const { correct, total } = row.counts;
    const you = row.who === me ? ' YOU' : '';
    // The marker is expected right after the name, so a missing one on my row fails here. The
    // first player's easy game reads "3/6 correct • 50.0% accuracy".
    expect(text).toContain(
      `${row.who.username}${you} ${correct}/${total} correct • ${percentText(correct, total, 1)}% accuracy`,
    );
    // Points equal the number of right answers and close the row; the trimming above lets the end
    // of the text be matched.
    expect(text).toMatch(new RegExp(`${correct} points$`));
    // The text expected above would still match if the marker stood elsewhere in another player's
    // row; this rules that out.
    if (row.who !== me) expect(text).not.toContain('YOU');
  }
}
