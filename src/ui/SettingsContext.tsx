// The player's settings as the screens read them. The app's shell provides the stored ones; without
// a provider (a screen rendered alone in a test) every setting has its default.
import { createContext, useContext } from 'react';

import { DEFAULT_SETTINGS, type PlayerSettings } from '@/common';

export type SettingsContextValue = {
  settings: PlayerSettings;
  /** Changes some settings at once (every reader sees them) and keeps them on the device. */
  updateSettings: (changes: Partial<PlayerSettings>) => void;
};

export const SettingsContext = createContext<SettingsContextValue>({
  settings: DEFAULT_SETTINGS,
  updateSettings: () => {},
});

export function useSettings(): SettingsContextValue {
  return useContext(SettingsContext);
}
