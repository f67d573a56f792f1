// Screenshots kept as test artefacts in e2e/artifacts (ignored by git).
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { waitInPage } from './browser';

export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');

/** Waits until the icon font has loaded, so a shot shows glyphs rather than empty boxes. */
export async function waitForIcons(page: Page, timeoutMs = 10_000): Promise<void> {
  // A text expression, so the test compiler does not rewrite code that runs in the page.
  await waitInPage(
    page,
    `document.fonts.ready.then(() =>
      [...document.fonts].some((font) => /ionicons/i.test(font.family) && font.status === 'loaded'))`,
    { timeout: timeoutMs },
  );
}

/** Writes e2e/artifacts/<name>.png (a full-viewport shot) and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}
