// Everything a browser test needs: the reference server, Chromium with a phone-sized page,
// screenshots, and a few steps most journeys share.
import type { Browser, Locator, Page } from 'playwright-core';

import { chromiumPath } from './browser';

export { ARTIFACTS_DIR, shot, waitForIcons } from './artifacts';
export { chromiumPath, launchBrowser, newPhonePage, type PhonePageOptions } from './browser';
export { type RunningServer, type ServerOptions, startServer } from './server';
export { webDir } from './webBuild';

let toldMissing = false;

/**
 * `describe` for tests that need Chromium. Without one the suite is skipped with a single line
 * outside CI; under CI=true a missing browser fails the run.
 */
export function describeWithBrowser(name: string, body: () => void): void {
  if (chromiumPath()) {
    describe(name, body);
    return;
  }
  if (process.env.CI === 'true') {
    describe(name, () => {
      test('needs Chromium', () => {
        throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium.');
      });
    });
    return;
  }
  if (!toldMissing) {
    toldMissing = true;
    console.log('No Chromium found (CHROMIUM_PATH or chromium on PATH): browser tests skipped.');
  }
  describe.skip(name, body);
}

export type Player = { username: string; email: string; password: string };

let players = 0;

/** A player name no other test of this run uses. */
export function newPlayer(prefix = 'player'): Player {
  players += 1;
  const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${players}`;
  return {
    username: `${prefix}${tag}`.slice(0, 30),
    email: `${prefix}.${tag}@example.com`,
    password: 'secret-pass-1',
  };
}

/** Creates an account straight through the API (faster than the registration screen). */
export async function registerByApi(url: string, player: Player): Promise<void> {
  const response = await fetch(`${url}/api/v1/auth/register/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: player.username,
      email: player.email,
      password: player.password,
      password_confirm: player.password,
    }),
  });
  if (!response.ok) {
    throw new Error(`Registration failed: ${response.status} ${await response.text()}`);
  }
}

/** A button or link by its exact accessible name. */
export function control(page: Page, name: string): Locator {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('link', { name, exact: true }))
    .first();
}

/**
 * A text field by its accessible name. Screens lower in a stack stay in the page but hidden, so
 * this asks for the visible one (getByLabel would also find the hidden ones).
 */
export function field(page: Page, name: string): Locator {
  return page.getByRole('textbox', { name, exact: true });
}

/** The in-app alert dialog with this title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Presses a button of the open dialog, and waits for that dialog to close. */
export async function answerDialog(page: Page, title: string, button = 'OK'): Promise<void> {
  const open = dialog(page, title);
  await open.getByRole('button', { name: button, exact: true }).click();
  await open.waitFor({ state: 'detached' });
}

/** Opens the app and waits past the splash for the login screen. */
export async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Welcome Back', { exact: true }).waitFor({ timeout: 20_000 });
}

/** From the login screen: types the name and password and presses "Login". */
export async function logIn(
  page: Page,
  player: Pick<Player, 'username' | 'password'>,
): Promise<void> {
  await field(page, 'Username or Email').fill(player.username);
  await field(page, 'Password').fill(player.password);
  await control(page, 'Login').click();
}

/** Opens the app, logs in, and waits for the tab bar. */
export async function openLoggedIn(page: Page, url: string, player: Player): Promise<void> {
  await openLogin(page, url);
  await logIn(page, player);
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
}

export type { Browser, Locator, Page };
