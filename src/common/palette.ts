// The colour roles every screen uses. Palette is the app's theme: every view reads its colours
// through the theme hook in ui/ThemeProvider, so another palette (dark, high contrast) is one more
// file beside this one with the same roles.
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
} as const;

export type PaletteRole = keyof typeof Palette;

/** A set of colours for every role: the shape of Palette, with any values. */
export type Theme = { readonly [Role in PaletteRole]: string };

/** The pale background behind an icon: the colour's hex text with alpha byte 15 appended. */
export function tint(color: string): string {
  return `${color}15`;
}
