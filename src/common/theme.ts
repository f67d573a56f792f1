// The sizes every style sheet draws from, beside the colours in palette.ts.
//
//   Space     gaps, margins and paddings: a 4-point scale with the half steps the screens use
//   FontSize  text sizes, smallest first; the two largest are the game's and result's big figures
//   Radius    corners of cards, tiles, chips and buttons
//   circle(d) width, height and corner of a round tile or dot of diameter d
//
// A size that belongs to one piece only (a 46-point tile, a line height) stays a number there.

export const Space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
} as const;

export const FontSize = {
  xxs: 10,
  xs: 11,
  sm: 12,
  smPlus: 13,
  md: 14,
  mdPlus: 15,
  lg: 16,
  lgPlus: 17,
  xl: 18,
  xlPlus: 19,
  xxl: 20,
  title3: 22,
  title2: 24,
  title1: 26,
  display: 28,
  hero: 40,
  score: 52,
} as const;

export const Radius = {
  xs: 4,
  sm: 6,
  md: 8,
  mdPlus: 10,
  lg: 12,
  lgPlus: 14,
  xl: 16,
  xlPlus: 18,
  xxl: 20,
} as const;

/** The frame of a round piece: as wide as it is high, with half that as its corner. */
export function circle(diameter: number): { width: number; height: number; borderRadius: number } {
  return { width: diameter, height: diameter, borderRadius: diameter / 2 };
}
