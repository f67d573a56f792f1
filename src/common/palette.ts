// The colour roles every screen uses. Palette is the app's default (light) theme: every view reads
// its colours through the theme hook in ui/ThemeProvider, and the other themes (paletteHighContrast,
// paletteDark) are files beside this one with the same roles.
//
// `white` is the surface of cards, fields and bars; what is drawn ON a filled primary (or success,
// error) shape takes `onPrimary`, which is white here but dark in the dark theme. The splash draws
// on `brand` with `onBrand` and `onBrandSoft`; `backdrop` dims the screen behind a dialog; the three
// medal colours are the leaderboard's first three ranks.
export const Palette = {
  primary: '#1677E8',
  primaryDark: '#075CB8',
  primaryLight: '#EAF4FF',
  background: '#F7F9FC',
  white: '#FFFFFF',
  text: '#172033',
  textSecondary: '#687386',
  textLight: '#9AA4B2',
  border: '#E3E8F0',
  success: '#20B968',
  successLight: '#EAF9F1',
  warning: '#F5B82E',
  warningLight: '#FFF7E2',
  error: '#EF5350',
  errorLight: '#FDECEC',
  onPrimary: '#FFFFFF',
  brand: '#075CB8',
  onBrand: '#FFFFFF',
  // Light enough to be read on brand (4.5:1).
  onBrandSoft: '#BEDAFA',
  backdrop: 'rgba(23, 32, 51, 0.45)',
  medalGold: '#F59E0B',
  medalSilver: '#64748B',
  medalBronze: '#B45309',
} as const;

export type PaletteRole = keyof typeof Palette;

/** A set of colours for every role: the shape of Palette, with any values. */
export type Theme = { readonly [Role in PaletteRole]: string };

/** The pale background behind an icon: the colour's hex text with alpha byte 15 appended. */
export function tint(color: string): string {
  return `${color}15`;
}
