// From the player's theme choice to the colours on screen and to the colour scheme the platform's
// own views (alerts, pickers) are asked to use.
import { Palette, type Theme } from './palette';
import { DarkPalette } from './paletteDark';
import { HighContrastPalette } from './paletteHighContrast';
import type { ThemeChoice } from './settings';

/** The device's own scheme as the platform reports it; null or undefined when it cannot say. */
export type DeviceScheme = 'light' | 'dark' | null | undefined;

/** The colours of a choice; "system" is Dark when the device is dark, else the default. */
export function paletteFor(choice: ThemeChoice, device: DeviceScheme): Theme {
  switch (choice) {
    case 'lightHighContrast':
      return HighContrastPalette;
    case 'dark':
      return DarkPalette;
    case 'system':
      return device === 'dark' ? DarkPalette : Palette;
    default:
      return Palette;
  }
}

/** True for the dark colours (the navigation library and the platform views follow them). */
export function isDarkTheme(theme: Theme): boolean {
  return theme === DarkPalette;
}

/**
 * The platform scheme a choice asks for: "dark" for Dark, "unspecified" (follow the device) for
 * System, and "light" for the two light themes, which is also what the app starts in.
 */
export function platformSchemeFor(choice: ThemeChoice): 'light' | 'dark' | 'unspecified' {
  if (choice === 'dark') return 'dark';
  if (choice === 'system') return 'unspecified';
  return 'light';
}
