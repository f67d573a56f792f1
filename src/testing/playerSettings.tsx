// Screens under chosen player settings, for component tests: the rest stay at their defaults.
import type { ReactElement, ReactNode } from 'react';

import { DEFAULT_SETTINGS, type PlayerSettings } from '@/common';
import { SettingsContext } from '@/ui/SettingsContext';

function settingsValue(changes: Partial<PlayerSettings>) {
  return { settings: { ...DEFAULT_SETTINGS, ...changes }, updateSettings: jest.fn() };
}

/** `element` with these settings in force (re-render with other ones to change them). */
export function withSettings(
  changes: Partial<PlayerSettings>,
  element: ReactElement,
): ReactElement {
  return (
    <SettingsContext.Provider value={settingsValue(changes)}>{element}</SettingsContext.Provider>
  );
}

/** The same as a render wrapper: `render(<Screen />, { wrapper: settingsWrapper({...}) })`. */
export function settingsWrapper(changes: Partial<PlayerSettings>) {
  const value = settingsValue(changes);
  return function SettingsWrapper({ children }: { children: ReactNode }) {
    return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
  };
}
