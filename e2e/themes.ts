// The theme journeys' shared steps: a page that opens in a chosen theme, the page's own colours,
// and the accessibility check with colour contrast in full (no pair excused).
import type { BrowserContext, Page } from 'playwright-core';

import { type AxeReport, explain, runAxe } from './axe';

export type ThemeChoice = 'light' | 'lightHighContrast' | 'dark' | 'system';

/** The settings record the app reads at start (AsyncStorage on the web is localStorage). */
export function settingsRecord(settings: Record<string, unknown>): string {
  return JSON.stringify({ version: 1, settings });
}

/** Every page of the context opens with these settings stored, before the app reads them. */
export async function storeSettingsOnOpen(
  context: BrowserContext,
  settings: Record<string, unknown>,
): Promise<void> {
  await context.addInitScript(
    `localStorage.setItem('@tarvolin_settings', ${JSON.stringify(settingsRecord(settings))});`,
  );
}

/** The stored settings record, parsed; null when there is none. */
export async function storedSettings(page: Page): Promise<Record<string, unknown> | null> {
  const text = (await page.evaluate(`localStorage.getItem('@tarvolin_settings')`)) as string | null;
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * The background colour of the screen on view, as "rgb(r, g, b)": the first opaque background
 * met going up from the heading of the screen (the page's own root is transparent).
 */
export async function screenBackground(page: Page): Promise<string> {
  return (await page.evaluate(`(() => {
    const headings = [...document.querySelectorAll('[role="heading"][aria-level="1"]')]
      .filter((element) => element.checkVisibility() && !element.closest('[aria-hidden="true"]'));
    for (let element = headings[0]; element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'transparent' && !colour.endsWith(', 0)')) return colour;
    }
    return 'none';
  })()`)) as string;
}

/** "#RRGGBB" as the browser reports a background: "rgb(r, g, b)". */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The checker on the page on view, failing on any critical or serious finding, colour contrast
 * included: the pairs the default theme is excused for count here. Returns the contrast findings
 * the checker could not decide (text over a picture, say), for the caller to look at.
 */
export async function expectAccessibleInFull(
  page: Page,
  name: string,
): Promise<AxeReport['failures']> {
  const report = await runAxe(page, name);
  const failing = [...report.failures, ...report.allowed];
  if (failing.length > 0) {
    throw new Error(`Accessibility check "${name}" failed:\n${explain(failing)}`);
  }
  return report.incomplete.filter((finding) => finding.id === 'color-contrast');
}

/** The settings' "Delete account" row, named by its label and the line under it. */
export function deleteRow(page: Page) {
  return page.getByRole('button', { name: /^Delete account/ });
}
