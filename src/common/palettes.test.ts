/*
 * Measures the high-contrast and dark palettes against minimum contrast ratios, and pins how theme
 * choices map to palettes. Colours travel as text: a surface is resolved to one opaque hex colour,
 * blending a tint where needed, then both colours become luminances and their ratio is compared
 * with the pair's minimum. The default palette is left out of that table, since its primary on
 * white gives only 4.34. It serves instead to check the arithmetic against known ratios, and its
 * later-named roles are pinned to exact values.
 */
import { Palette, type PaletteRole, type Theme, tint } from './palette';
import { DarkPalette } from './paletteDark';
import { HighContrastPalette } from './paletteHighContrast';
import { isDarkTheme, paletteFor, platformSchemeFor } from './themeChoice';

// WCAG 2 contrast of two colours, as a checker measures it: relative luminance of sRGB, a
// translucent colour ("#RRGGBBAA", "rgba(r, g, b, a)") first blended over what lies beneath it.

type Rgba = { r: number; g: number; b: number; a: number };

/**
 * Accepts six or eight hex digits, or rgb()/rgba() with whole-number channels. Short hex such as
 * "#fff" and colour names match neither pattern and throw, and the test of every palette's values
 * relies on that.
 */
function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    // Without the last two digits the colour is opaque. With tint's suffix "15" the alpha is 21 /
    // 255, about 0.082.
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    // Each shift brings one byte down to the low eight bits and the mask drops the rest: "#1677E8"
    // gives r 22, g 119, b 232.
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a };
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/i.exec(text.trim());
  if (rgba) {
    const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map(Number);
    // The alpha is already a fraction here, unlike the hex form's byte, so "rgba(23, 32, 51,
    // 0.45)" keeps 0.45 undivided.
    return { r, g, b, a: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  }
  throw new Error(`Not a colour: ${text}`);
}

/** `top` laid over the opaque `bottom`, as "#rrggbb" (each channel rounded, as a browser does). */
function blend(top: string, bottom: string): string {
  const t = parseColour(top);
  const b = parseColour(bottom);
  // A weighted mean by the top colour's alpha. The default primary's tint over the default
  // background gives red 22 * 0.082 + 247 * 0.918, rounded to 228, and the whole blend is
  // "#e4eefa". The bottom's own alpha is ignored, so it has to be opaque.
  const mix = (x: number, y: number) => Math.round(x * t.a + y * (1 - t.a));
  const channels = [mix(t.r, b.r), mix(t.g, b.g), mix(t.b, b.b)];
  // A channel below 16 prints as one hex digit. Without the padding the text would be too short
  // for parseColour, which reads the result again in luminance.
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Relative luminance, from 0 for black to 1 for white. Alpha is dropped without notice, so a
 * translucent colour must go through blend first or its ratio comes out wrong.
 */
function luminance(colour: string): number {
  const { r, g, b } = parseColour(colour);
  const [R, G, B] = [r, g, b].map((c) => {
    const s = c / 255;
    // Undoes the sRGB curve, which is a straight line near black and a power above it; the weights
    // below apply to linear light only.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
function contrastRatio(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments doesn't matter and the ratio is never
  // below 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// A surface is a role, or a colour's pale tint laid over a role (an icon tile, the player's own
// leaderboard row).
type Surface = PaletteRole | { tintOf: PaletteRole; over: PaletteRole };

/**
 * The AA minimums for normal text and for graphics such as icons. A ratio equal to the minimum
 * passes.
 */
const TEXT = 4.5;
const GLYPH = 3;

/** What the screens draw on what, and the contrast each must reach outside the default theme. */
const PAIRS: readonly [PaletteRole, Surface, number, string][] = [
  ['text', 'white', TEXT, 'titles and figures on cards'],
  ['text', 'background', TEXT, 'titles on the screen'],
  ['text', 'primaryLight', TEXT, 'the chosen theme'],
  ['text', 'errorLight', TEXT, 'the error card'],
  ['textSecondary', 'white', TEXT, 'labels and explanations on cards'],
  ['textSecondary', 'background', TEXT, 'subtitles on the screen'],
  ['textSecondary', 'primaryLight', TEXT, 'muted text on a pale primary'],
  ['textSecondary', { tintOf: 'primary', over: 'background' }, TEXT, 'own board row: details'],
  ['textLight', 'white', TEXT, 'inactive tab labels, the footer'],
  ['textLight', 'background', TEXT, 'hints such as "Press Enter to submit"'],
  ['primary', 'white', TEXT, 'links and figures on cards'],
  ['primary', 'background', TEXT, 'links and figures on the screen'],
  ['primary', 'primaryLight', TEXT, 'chips and badges: DAILY, Question n, the clock'],
  ['primary', { tintOf: 'primary', over: 'background' }, TEXT, "the player's own board row"],
  ['onPrimary', 'primary', TEXT, 'filled buttons, the selected pill, the YOU badge, the hero'],
  ['onPrimary', 'primaryDark', TEXT, 'a filled button while pressed'],
  ['success', 'white', TEXT, 'the easy level, correct answers'],
  ['success', 'background', TEXT, 'correct counts on the screen'],
  ['success', 'successLight', TEXT, 'the Selected and ACTIVE badges'],
  ['warning', 'white', TEXT, 'the medium level on its card'],
  ['warning', 'background', TEXT, 'the medium level on the screen'],
  ['warning', 'warningLight', TEXT, 'the medium level badge'],
  ['error', 'white', TEXT, 'the hard level, wrong answers, Exit, a refused password'],
  ['error', 'background', TEXT, 'the mistake count during a game'],
  ['error', 'errorLight', TEXT, 'the Game Over badge, Log Out, Delete account'],
  ['onBrand', 'brand', TEXT, 'the splash title'],
  ['onBrandSoft', 'brand', TEXT, 'the splash tagline'],
  ['onPrimary', 'error', GLYPH, 'the cross in a used-up mistake dot'],
  ['primary', { tintOf: 'primary', over: 'white' }, GLYPH, 'icon tiles'],
  ['success', { tintOf: 'success', over: 'white' }, GLYPH, 'icon tiles'],
  ['warning', { tintOf: 'warning', over: 'white' }, GLYPH, 'icon tiles'],
  ['error', { tintOf: 'error', over: 'white' }, GLYPH, 'icon tiles'],
  ['medalGold', 'white', GLYPH, 'the first place'],
  ['medalSilver', 'white', GLYPH, 'the second place'],
  ['medalBronze', 'white', GLYPH, 'the third place'],
  ['medalGold', { tintOf: 'primary', over: 'background' }, GLYPH, 'own row in first place'],
  ['medalSilver', { tintOf: 'primary', over: 'background' }, GLYPH, 'own row in second place'],
  ['medalBronze', { tintOf: 'primary', over: 'background' }, GLYPH, 'own row in third place'],
];

/**
 * Resolves a surface within one theme, so a tint and the role under it come from the same palette.
 * The result for a tint is already opaque, as contrastRatio needs.
 */
function surface(theme: Theme, of: Surface): string {
  return typeof of === 'string' ? theme[of] : blend(tint(theme[of.tintOf]), theme[of.over]);
}

/**
 * Gives a tinted surface a readable test title, such as "primary's tint over background", where
 * the object itself would print badly.
 */
const surfaceName = (of: Surface) =>
  typeof of === 'string' ? of : `${of.tintOf}'s tint over ${of.over}`;

describe.each([
  ['Light, high contrast', HighContrastPalette],
  ['Dark', DarkPalette],
])('%s reaches AA on every pair the screens use', (_, theme) => {
  // The title takes its placeholders from the row in order, so the surface's name stands second
  // and the surface itself goes last, where only the test body uses it.
  test.each(PAIRS.map(([fg, bg, min, where]) => [fg, surfaceName(bg), min, where, bg] as const))(
    '%s on %s: at least %d (%s)',
    (fg, _name, min, _where, bg) => {
      expect(contrastRatio(theme[fg], surface(theme, bg))).toBeGreaterThanOrEqual(min);
    },
  );
});

// Guards the helpers themselves: a mistake in the luminance or blend arithmetic could otherwise
// let every pair above pass. The second argument of toBeCloseTo is the number of decimals, so 2
// allows a difference under 0.005 and 1 a difference under 0.05.
test("the ratio is the checker's: the default primary on white is 4.34, black on white 21", () => {
  expect(contrastRatio(Palette.primary, Palette.white)).toBeCloseTo(4.34, 2);
  expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  // The browser measured the default primary on its own tint over the background at 3.73.
  expect(
    contrastRatio(Palette.primary, blend(tint(Palette.primary), Palette.background)),
  ).toBeCloseTo(3.73, 1);
});

test('every palette has every role, each a colour', () => {
  for (const theme of [Palette, HighContrastPalette, DarkPalette]) {
    // Sorted because the order of the roles carries no meaning. An extra role fails here just as a
    // missing one does.
    expect(Object.keys(theme).sort()).toEqual(Object.keys(Palette).sort());
    for (const value of Object.values(theme)) expect(() => parseColour(value)).not.toThrow();
  }
});

// The default theme draws exactly what it drew before the roles below had names.
test.each<[PaletteRole, string]>([
  ['onPrimary', '#FFFFFF'],
  ['brand', Palette.primaryDark],
  ['onBrand', '#FFFFFF'],
  ['onBrandSoft', '#BEDAFA'],
  ['backdrop', 'rgba(23, 32, 51, 0.45)'],
  ['medalGold', '#F59E0B'],
  ['medalSilver', '#64748B'],
  ['medalBronze', '#B45309'],
  ['white', '#FFFFFF'],
  ['primaryDark', '#075CB8'],
])('the default %s is %s', (role, value) => {
  // Written out as literals so that a change to the default theme has to be made here as well.
  expect(Palette[role]).toBe(value);
});

// An explicit choice ignores the device; only "system" looks at it, and a device that reports null
// or undefined gets the default palette.
describe('a theme choice', () => {
  test.each([
    ['light', 'light', Palette],
    ['light', 'dark', Palette],
    ['light', null, Palette],
    ['lightHighContrast', 'dark', HighContrastPalette],
    ['dark', 'light', DarkPalette],
    ['dark', null, DarkPalette],
    ['system', 'dark', DarkPalette],
    ['system', 'light', Palette],
    ['system', null, Palette],
    ['system', undefined, Palette],
  ] as const)('%s on a %s device draws its palette', (choice, device, want) => {
    // Compared by identity, not by content, because isDarkTheme recognises the dark theme by the
    // object itself.
    expect(paletteFor(choice, device)).toBe(want);
  });

  test.each([
    ['light', 'light'],
    ['lightHighContrast', 'light'],
    ['dark', 'dark'],
    ['system', 'unspecified'],
  ] as const)('%s asks the platform for %s', (choice, scheme) => {
    // The light themes ask for "light" and not "unspecified", which would let the platform's views
    // turn dark on a dark device.
    expect(platformSchemeFor(choice)).toBe(scheme);
  });

  test('only Dark is dark', () => {
    // A copy of DarkPalette with equal colours would count as not dark, so themes have to be
    // passed on as the original objects.
    expect([Palette, HighContrastPalette, DarkPalette].map(isDarkTheme)).toEqual([
      false,
      false,
      true,
    ]);
  });
});
