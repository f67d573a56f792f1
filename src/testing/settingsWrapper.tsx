// Player settings for a component test: a wrapper that provides these settings (the defaults with
// `changes` over them), as the app's shell does. `render(<Screen />, { wrapper: withSettings({...}) })`.
import type { ReactNode } from 'react';

import { DEFAULT_SETTINGS, type PlayerSettings } from '@/common';
import { SettingsContext } from '@/ui/SettingsContext';

export function withSettings(changes: Partial<PlayerSettings>) {
  const value = { settings: { ...DEFAULT_SETTINGS, ...changes }, updateSettings: () => {} };
  return function SettingsWrapper({ children }: { children: ReactNode }) {
    return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
  };
}
