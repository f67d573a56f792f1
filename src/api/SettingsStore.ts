// The player's settings on the device, under one key that logout leaves alone.
import {
  DEFAULT_SETTINGS,
  normalizeSettings,
  type JsonValue,
  type PlayerSettings,
  settingsRecord,
} from '@/common';
import { createDeviceStore, type KeyValueStore } from './keyValueStore';

export const SETTINGS_KEY = '@tarvolin_settings';

export type SettingsStoreApi = {
  /** The stored settings; defaults for anything missing or unreadable, never a failure. */
  load(): Promise<PlayerSettings>;
  /** Writes the settings; a store failure passes through to the caller. */
  save(settings: PlayerSettings): Promise<void>;
};

export function createSettingsStore(store: KeyValueStore): SettingsStoreApi {
  return {
    async load() {
      let text: string | null;
      try {
        text = await store.getItem(SETTINGS_KEY);
      } catch (error) {
        console.warn('Could not read the settings; using the defaults', error);
        return { ...DEFAULT_SETTINGS };
      }
      if (!text) return { ...DEFAULT_SETTINGS };
      let record: JsonValue | undefined;
      try {
        record = JSON.parse(text) as JsonValue;
      } catch {
        record = undefined;
      }
      return normalizeSettings(record);
    },
    save: (settings) => store.setItem(SETTINGS_KEY, JSON.stringify(settingsRecord(settings))),
  };
}

export const SettingsStore: SettingsStoreApi = createSettingsStore(createDeviceStore([]));
