// The keyboard as someone who cannot use a pointer meets it: the exit question keeps the focus
// inside itself until it closes, and Tab never lands on a screen that is not on view. The
// checker runs on the exit question, which the other journeys never open.
import { expectAccessible } from './axe';
import { pagePerTest } from './pagePerTest';
import {
  type Page,
  type RunningServer,
  control,
  describeWithBrowser,
  dialog,
  newPlayer,
  openLoggedIn,
  registerByApi,
  startServer,
} from './harness';
import { visibleText, waitForScreenText } from './screen';

type Focused = {
  name: string;
  inDialog: boolean;
  /** Displayed, and not inside a part of the page hidden from assistive technology. */
  onView: boolean;
};

// Plain text: it runs in the page.
const FOCUSED = `(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  return {
    name: (element.getAttribute('aria-label') || element.textContent || '').trim(),
    inDialog: !!element.closest('[role="dialog"]'),
    onView: element.checkVisibility() && !element.closest('[aria-hidden="true"]'),
  };
})()`;

async function focused(page: Page): Promise<Focused | null> {
  return (await page.evaluate(FOCUSED)) as Focused | null;
}

async function press(page: Page, key: 'Tab' | 'Shift+Tab'): Promise<Focused | null> {
  await page.keyboard.press(key);
  return focused(page);
}

describeWithBrowser('the keyboard in the browser', () => {
  let server: RunningServer;
  let page: Page;
  pagePerTest((opened) => (page = opened));

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    await server?.stop();
  });

  beforeEach(async () => {
    const player = newPlayer('keys');
    await registerByApi(server.url, player);
    await openLoggedIn(page, server.url, player);
  });

  test('the exit question keeps Tab and Shift+Tab among its buttons until it closes', async () => {
    await control(page, 'Easy Beginner').tap();
    await control(page, 'Start Easy Challenge').tap();
    await visibleText(page, 'Solve this').waitFor();
    await control(page, 'Exit').tap();
    const question = dialog(page, 'Exit Game?');
    await question.getByText('Your current game progress will be lost.').waitFor();
    await expectAccessible(page, 'exit-dialog');

    // The cancel button has the focus; both directions go round the two buttons.
    expect(await focused(page)).toEqual({ name: 'Continue', inDialog: true, onView: true });
    const forward = [];
    for (let step = 0; step < 4; step += 1) forward.push((await press(page, 'Tab'))?.name);
    expect(forward).toEqual(['Exit', 'Continue', 'Exit', 'Continue']);
    const backward = [];
    for (let step = 0; step < 4; step += 1) backward.push((await press(page, 'Shift+Tab'))?.name);
    expect(backward).toEqual(['Exit', 'Continue', 'Exit', 'Continue']);

    // Enter on "Continue" closes it; the game goes on and Tab reaches the screen again.
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    await visibleText(page, 'Question 1').waitFor();
    const after = await press(page, 'Tab');
    expect(after).toMatchObject({ inDialog: false, onView: true });
  });

  test('Tab stops only at controls of the screen on view, never at the tabs behind it', async () => {
    // Each tab, once shown, stays in the page behind the one on view.
    for (const tab of ['Daily', 'Profile', 'Leaderboard']) {
      await page.getByRole('tab', { name: tab }).tap();
    }
    await waitForScreenText(page, /See how you rank against other players/);
    await page.waitForLoadState('networkidle');

    const seen: Focused[] = [];
    for (let step = 0; step < 40; step += 1) {
      const now = await press(page, 'Tab');
      if (now) seen.push(now);
    }
    const names = seen.map((stop) => stop.name);
    expect(seen.filter((stop) => !stop.onView)).toEqual([]);
    // The board's pills and the tab bar are reached; no control of Home, Daily or Profile is.
    expect(names).toEqual(expect.arrayContaining(['Overall', 'Easy', 'Home', 'Profile']));
    for (const hidden of ['Start Challenge', 'Start Daily Challenge', 'Log Out']) {
      expect(names).not.toContain(hidden);
    }
  });
});
