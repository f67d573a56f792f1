// The accessibility checker (axe-core) run on the page on view. Its source goes in through the
// browser's own evaluation, which a Content-Security-Policy does not block (a script tag it would).
//
// A check fails on any critical or serious finding, except text whose colours are both fixed by
// the app's Palette: those pairs are listed below with their measured contrast. Moderate and minor
// findings are kept in e2e/artifacts/axe/<name>.json beside the allowed ones.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { Palette } from '../src/common/palette';
import { ARTIFACTS_DIR } from './artifacts';

const AXE_SOURCE = fs.readFileSync(
  path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js'),
  'utf8',
);

export const AXE_DIR = path.join(ARTIFACTS_DIR, 'axe');

type PalettePair = { fg: string; bg: string; ratio: number; where: string };

const pair = (fg: string, bg: string, ratio: number, where: string): PalettePair => ({
  fg: fg.toLowerCase(),
  bg: bg.toLowerCase(),
  ratio,
  where,
});

// The primary colour's pale tint (alpha byte 15) over the background, as the browser blends it.
const PRIMARY_TINT_ON_BACKGROUND = '#e5effa';

/**
 * Text colour on background colour for the pairs that the Palette fixes, with the contrast ratio
 * the checker measured for each. Text in any other pair, or one of these whose ratio no longer
 * matches (the Palette changed), must reach 4.5:1 (3:1 for large text).
 */
export const PALETTE_CONTRAST: readonly PalettePair[] = [
  pair(Palette.primary, Palette.white, 4.34, 'links, figures and titles in primary on cards'),
  pair(Palette.white, Palette.primary, 4.34, 'filled buttons, selected pills, the YOU badge'),
  pair(Palette.primary, Palette.background, 4.11, 'links and figures on the background'),
  pair(Palette.primary, Palette.primaryLight, 3.9, 'chips and badges: DAILY, Question n, clock'),
  pair(Palette.primary, PRIMARY_TINT_ON_BACKGROUND, 3.73, "the player's own board row: name"),
  pair(Palette.textSecondary, PRIMARY_TINT_ON_BACKGROUND, 4.11, 'the own board row: details'),
  pair(Palette.textLight, Palette.white, 2.52, 'labels of the tabs not on view'),
  pair(Palette.textLight, Palette.background, 2.39, 'hints such as "Press Enter to submit"'),
  pair(Palette.success, Palette.white, 2.56, 'the easy level and correct answers'),
  pair(Palette.success, Palette.successLight, 2.35, 'the Selected and ACTIVE badges'),
  pair(Palette.error, Palette.white, 3.48, 'the hard level, wrong answers, Exit and Log Out'),
  pair(Palette.error, Palette.background, 3.3, 'the mistake count during a game'),
  pair(Palette.error, Palette.errorLight, 3.05, 'the Game Over badge'),
  pair(Palette.warning, Palette.white, 1.78, 'the medium level on its card'),
  pair(Palette.warning, Palette.warningLight, 1.66, 'the medium level badge'),
];

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

type Finding = {
  id: string;
  impact: Impact;
  help: string;
  nodes: { target: string; html: string; summary: string; contrast?: Contrast }[];
};

type Contrast = { fg: string; bg: string; ratio: number; fontSize: string; fontWeight: string };

export type AxeReport = {
  name: string;
  url: string;
  /** Critical or serious findings that fail the check. */
  failures: Finding[];
  /** Colour-contrast findings whose colours the Palette fixes. */
  allowed: Finding[];
  /** Moderate and minor findings: recorded, not failed. */
  recorded: Finding[];
  /** What the checker could not decide and leaves to a person (e.g. text over a gradient). */
  incomplete: Finding[];
};

// Runs in the page: a text, so the test compiler leaves it alone. Only what the report needs
// comes back.
const RUN_AXE = `(async () => {
  const result = await window.axe.run(document, { resultTypes: ['violations', 'incomplete'] });
  const slim = (list) => list.map((rule) => ({
    id: rule.id,
    impact: rule.impact,
    help: rule.help,
    nodes: rule.nodes.map((node) => {
      const data = rule.id === 'color-contrast' && node.any[0] ? node.any[0].data : null;
      return {
        target: node.target.join(' '),
        html: node.html.slice(0, 200),
        summary: node.failureSummary || '',
        contrast: data && data.fgColor ? {
          fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio,
          fontSize: data.fontSize, fontWeight: data.fontWeight,
        } : undefined,
      };
    }),
  }));
  return { violations: slim(result.violations), incomplete: slim(result.incomplete) };
})()`;

function paletteFixed(contrast: Contrast | undefined): boolean {
  if (!contrast) return false;
  return PALETTE_CONTRAST.some(
    (fixed) =>
      fixed.fg === contrast.fg.toLowerCase() &&
      fixed.bg === contrast.bg.toLowerCase() &&
      Math.abs(fixed.ratio - contrast.ratio) < 0.015,
  );
}

/** The findings as lines a failed test prints: rule, impact, and each node with its colours. */
export function explain(findings: readonly Finding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.id} (${finding.impact}): ${finding.help}\n` +
        finding.nodes
          .map((node) => {
            const colours = node.contrast
              ? ` [${node.contrast.fg} on ${node.contrast.bg}: ${node.contrast.ratio}]`
              : '';
            return `  - ${node.target}${colours}\n    ${node.html}`;
          })
          .join('\n'),
    )
    .join('\n');
}

/** Runs the checker on the page as it is now, without failing. */
export async function runAxe(page: Page, name: string): Promise<AxeReport> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.evaluate(AXE_SOURCE);
  }
  const result = (await page.evaluate(RUN_AXE)) as { violations: Finding[]; incomplete: Finding[] };
  const report: AxeReport = {
    name,
    url: page.url(),
    failures: [],
    allowed: [],
    recorded: [],
    incomplete: result.incomplete,
  };
  for (const finding of result.violations) {
    if (finding.impact !== 'critical' && finding.impact !== 'serious') {
      report.recorded.push(finding);
      continue;
    }
    const fixed = finding.nodes.filter((node) => paletteFixed(node.contrast));
    const rest = finding.nodes.filter((node) => !paletteFixed(node.contrast));
    if (fixed.length > 0) report.allowed.push({ ...finding, nodes: fixed });
    if (rest.length > 0) report.failures.push({ ...finding, nodes: rest });
  }
  fs.mkdirSync(AXE_DIR, { recursive: true });
  fs.writeFileSync(
    path.join(AXE_DIR, `${name.replace(/[^\w.-]+/g, '-')}.json`),
    `${JSON.stringify(report, null, 2)}\n`,
  );
  return report;
}

/** Checks the page on view; fails on a critical or serious finding the Palette does not excuse. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const report = await runAxe(page, name);
  if (report.failures.length > 0) {
    throw new Error(`Accessibility check "${name}" failed:\n${explain(report.failures)}`);
  }
}
