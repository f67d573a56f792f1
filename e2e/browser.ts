// Finding and launching Debian's Chromium for the browser tests, and the phone-sized page.
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type Page, chromium } from 'playwright-core';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` on PATH; undefined when there is none. */
export function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH.');
  // Chromium refuses to run its sandbox as root.
  const args = process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS;
  return chromium.launch({ executablePath, args, headless: true });
}

export type PhonePageOptions = {
  /** Collects uncaught page errors and CSP refusals; the test may assert the list is empty. */
  errors?: Error[];
};

/** A fresh context (no stored login) with a 412x915 touch phone viewport. */
export async function newPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'en-IN',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    options.errors?.push(error);
    console.log('Page error:', error.message);
  });
  // The server's Content-Security-Policy must let the app run as it is: a refusal the browser
  // reports on the console fails the journey like an uncaught error.
  page.on('console', (message) => {
    if (!/Content Security Policy/i.test(message.text())) return;
    options.errors?.push(new Error(`CSP: ${message.text()}`));
    console.log('CSP violation:', message.text());
  });
  return page;
}

/**
 * Waits until a text expression, evaluated in the page, is truthy (a promise is awaited).
 * Playwright's waitForFunction compiles its predicate with `new Function` inside the page, which
 * the server's Content-Security-Policy (no 'unsafe-eval') refuses; page.evaluate is not affected.
 */
export async function waitInPage(
  page: Page,
  expression: string,
  { timeout = 30_000 }: { timeout?: number } = {},
): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    if (await page.evaluate(expression)) return;
    if (Date.now() > until) {
      throw new Error(`Timeout ${timeout}ms exceeded waiting in the page for: ${expression}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
