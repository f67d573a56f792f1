// Reading what a screen shows and typing into it, as the journeys need it.
//
// Two kinds of screen are in the page without being on view: those lower in a stack (not
// displayed) and those of the other tabs (drawn behind the current one, marked aria-hidden). A
// person sees neither, so the reads below leave both out.
import type { Locator, Page } from 'playwright-core';

import { waitInPage } from './browser';
import { field } from './harness';

const NOT_HIDDEN = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/** Elements on view: displayed, and not in a tab behind the current one. */
function onView(page: Page, locator: Locator): Locator {
  return locator.and(page.locator(NOT_HIDDEN)).filter({ visible: true }).first();
}

/** A text on view, exactly. */
export function visibleText(page: Page, text: string): Locator {
  return onView(page, page.getByText(text, { exact: true }));
}

/** An element on view with this accessible name, e.g. a figure card read as "Games: 1". */
export function labelled(page: Page, label: string): Locator {
  return onView(page, page.getByLabel(label, { exact: true }));
}

/**
 * Joins the texts on view in document order. Nested texts run together as they are drawn; separate
 * texts are parted by a space. Plain text: it runs in the page.
 */
const READ_SCREEN = `(() => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let out = '';
  let lastBlock = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || element.closest('script, style, noscript, [aria-hidden="true"]')) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const block = element.closest('div') || element;
    out += (block === lastBlock ? '' : ' ') + node.textContent;
    lastBlock = block;
  }
  return out;
})()`;

/**
 * The text of the screen on view, in reading order, with runs of white space made single and
 * icon glyphs (private-use characters of the icon font) left out.
 */
export async function screenText(page: Page): Promise<string> {
  const text = (await page.evaluate(READ_SCREEN)) as string;
  return text
    .replace(/[\uE000-\uF8FF]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Waits until the screen's text matches every pattern; fails with the text it last saw. */
export async function waitForScreenText(
  page: Page,
  patterns: RegExp | RegExp[],
  timeoutMs = 10_000,
): Promise<string> {
  const wanted = Array.isArray(patterns) ? patterns : [patterns];
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = await screenText(page);
    const missing = wanted.filter((pattern) => !pattern.test(text));
    if (missing.length === 0) return text;
    if (Date.now() > deadline) {
      throw new Error(`The screen never showed ${missing.join(', ')}.\nIt shows: ${text}`);
    }
    await page.waitForTimeout(100);
  }
}

/** A pattern for this exact text inside the screen text. */
export function literal(text: string): RegExp {
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/** Taps the field, waits for it to take the focus, and types the text key by key. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const input = field(page, label);
  await input.tap();
  await waitInPage(
    page,
    `document.activeElement && document.activeElement.getAttribute('aria-label') === ${JSON.stringify(label)}`,
  );
  await page.keyboard.type(text);
  const typed = await input.inputValue();
  if (typed !== text) throw new Error(`"${label}" shows "${typed}" after typing "${text}"`);
}

/**
 * A share as the server reports it (a percentage to 2 decimals) and as a screen then shows it,
 * fixed to `decimals`.
 */
export function percentText(part: number, whole: number, decimals: number): string {
  const percent = whole > 0 ? Math.round((part / whole) * 10_000) / 100 : 0;
  return percent.toFixed(decimals);
}
