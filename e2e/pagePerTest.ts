import type { Browser, Page } from 'playwright-core';
import { shot } from './artifacts';
import { launchBrowser, newPhonePage } from './browser';
import { watchFocusDrops } from './play';

export interface PagePerTestOptions {
  /** Counts focus dropped to the document, for the journeys that check it. */
  watchFocus?: boolean;
  /** After each test, a screenshot under this name. */
  shotName?: () => string;
}

/**
 * Inside a describe: one Chromium for its tests and a fresh phone-sized page for each test,
 * handed to `use` before the describe's own beforeEach runs. An error in the page (an uncaught
 * one or a refusal of the Content-Security-Policy) fails the test.
 */
export function pagePerTest(use: (page: Page) => void, options: PagePerTestOptions = {}): void {
  let browser: Browser;
  let page: Page;
  let errors: Error[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    errors = [];
    page = await newPhonePage(browser, { errors });
    if (options.watchFocus) await watchFocusDrops(page.context());
    use(page);
  });

  afterEach(async () => {
    if (options.shotName) await shot(page, options.shotName());
    await page.context().close();
    expect(errors).toEqual([]);
  });
}
