// "Dark": light text on dark surfaces. Filled shapes (buttons, the selected pill, the dashboard's
// hero) are a light blue with dark text and glyphs on them (`onPrimary`), the pale fills behind
// coloured text are deep shades of their colour, and every text colour reaches 4.5:1 on every
// surface it meets (3:1 for glyphs). Same roles as Palette.
import type { Theme } from './palette';

export const DarkPalette: Theme = Object.freeze({
  primary: '#6CB2FF',
  // Pressed filled buttons: a step lighter than primary, so onPrimary still reads on them.
  primaryDark: '#A3CFFF',
  primaryLight: '#1A3352',
  background: '#0D1320',
  white: '#172030',
  text: '#EEF2F8',
  textSecondary: '#B3BDCC',
  textLight: '#98A3B5',
  border: '#2E3A4E',
  success: '#4ED38A',
  successLight: '#123524',
  warning: '#F7C64F',
  warningLight: '#3A2E12',
  error: '#FF8A85',
  errorLight: '#3D1C1F',
  onPrimary: '#07172E',
  brand: '#0F2A4D',
  onBrand: '#FFFFFF',
  onBrandSoft: '#BEDAFA',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  medalGold: '#F7B733',
  medalSilver: '#B4C0D3',
  medalBronze: '#E08A4A',
});
