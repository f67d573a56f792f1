// "Light, high contrast": the light theme with every text colour dark enough to be read on every
// surface it meets (4.5:1 at least; 3:1 for glyphs) and firmer lines. Same roles as Palette.
import type { Theme } from './palette';

export const HighContrastPalette: Theme = Object.freeze({
  primary: '#0B5CC7',
  primaryDark: '#08438F',
  primaryLight: '#E6F0FD',
  background: '#F7F9FC',
  white: '#FFFFFF',
  text: '#0B1220',
  textSecondary: '#465266',
  textLight: '#56627A',
  border: '#7D889A',
  success: '#12693A',
  successLight: '#E3F4EA',
  warning: '#875000',
  warningLight: '#FFF3D6',
  error: '#B0261F',
  errorLight: '#FCE9E8',
  onPrimary: '#FFFFFF',
  brand: '#054A96',
  onBrand: '#FFFFFF',
  onBrandSoft: '#DCEBFD',
  backdrop: 'rgba(11, 18, 32, 0.6)',
  medalGold: '#A86500',
  medalSilver: '#56627A',
  medalBronze: '#9A4A0C',
});
