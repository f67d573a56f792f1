// The settings as the app's provider holds them, for a screen rendered alone: a change applies at
// once (every reader sees it) and is recorded in `changes`, without a store.
import { type ReactNode, useState } from 'react';

import type { PlayerSettings } from '@/common';
import { SettingsContext } from '@/ui/SettingsContext';

type Props = {
  initial: PlayerSettings;
  changes: Partial<PlayerSettings>[];
  children: ReactNode;
};

export function RecordingSettings({ initial, changes, children }: Props) {
  const [settings, setSettings] = useState(initial);
  const updateSettings = (change: Partial<PlayerSettings>) => {
    changes.push(change);
    setSettings((held) => ({ ...held, ...change }));
  };
  return (
    <SettingsContext.Provider value={{ settings, updateSettings }}>
      {children}
    </SettingsContext.Provider>
  );
}
