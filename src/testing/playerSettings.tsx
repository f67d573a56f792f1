// Screens under chosen player settings, for component tests: the rest stay at their defaults.
import type { ReactElement } from 'react';

import { DEFAULT_SETTINGS, type PlayerSettings } from '@/common';
import { SettingsContext } from '@/ui/SettingsContext';

/** `element` with these settings in force (re-render with other ones to change them). */
export function withSettings(
  changes: Partial<PlayerSettings>,
  element: ReactElement,
): ReactElement {
  const value = { settings: { ...DEFAULT_SETTINGS, ...changes }, updateSettings: jest.fn() };
  return <SettingsContext.Provider value={value}>{element}</SettingsContext.Provider>;
}
