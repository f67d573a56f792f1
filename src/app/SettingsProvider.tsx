// Reads the stored settings once at start and keeps every change on the device. Until the stored
// ones are read, the defaults apply (the app as it always was).
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { SettingsStore, type SettingsStoreApi } from '@/api/SettingsStore';
import { DEFAULT_SETTINGS, type PlayerSettings } from '@/common';
import { SettingsContext, type SettingsContextValue } from '@/ui/SettingsContext';

type Props = { children: ReactNode; store?: SettingsStoreApi };

export function SettingsProvider({ children, store = SettingsStore }: Props) {
  const [settings, setSettings] = useState<PlayerSettings>(DEFAULT_SETTINGS);
  const settingsRef = useRef<PlayerSettings>(DEFAULT_SETTINGS);
  // A change made before the stored settings arrive wins over them.
  const changedRef = useRef(false);

  useEffect(() => {
    let active = true;
    void store.load().then((stored) => {
      if (!active || changedRef.current) return;
      settingsRef.current = stored;
      setSettings(stored);
    });
    return () => {
      active = false;
    };
  }, [store]);

  const updateSettings = useCallback(
    (changes: Partial<PlayerSettings>) => {
      changedRef.current = true;
      const next = { ...settingsRef.current, ...changes };
      settingsRef.current = next;
      setSettings(next);
      store.save(next).catch((error: unknown) => {
        console.warn('Could not keep the settings on the device', error);
      });
    },
    [store],
  );

  const value = useMemo<SettingsContextValue>(
    () => ({ settings, updateSettings }),
    [settings, updateSettings],
  );
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}
