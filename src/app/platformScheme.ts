// The colour scheme of the platform's own views (alerts, the keyboard where it follows the app).
// The app starts light whatever the device says (app.config.ts), so a light theme never asks for
// anything; Dark asks for dark, System for the device's own, and going back to a light theme
// after either asks for light again. The browser's scheme is read, never set.
import { Appearance, Platform } from 'react-native';

import { platformSchemeFor, type ThemeChoice } from '@/common';

type SchemeRequest = 'light' | 'dark' | 'unspecified';

/** A switch that asks `setScheme` only for a change away from, or back to, the starting light. */
export function createPlatformSchemeSwitch(
  setScheme: (scheme: SchemeRequest) => void,
): (choice: ThemeChoice) => void {
  let current: SchemeRequest = 'light';
  return (choice) => {
    const wanted = platformSchemeFor(choice);
    if (wanted === current) return;
    current = wanted;
    try {
      setScheme(wanted);
    } catch (error) {
      console.warn('Could not set the colour scheme', error);
    }
  };
}

export const applyPlatformScheme = createPlatformSchemeSwitch((scheme) => {
  if (Platform.OS === 'web') return;
  Appearance.setColorScheme(scheme);
});
