// The persistent key-value store seam under TokenStore: the device store in the app, an
// in-memory one in tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export interface KeyValueStore {
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export type AsyncStorageLike = {
  multiSet(pairs: [string, string][]): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
};

export type SecureStoreLike = {
  setItemAsync(key: string, value: string): Promise<void>;
  getItemAsync(key: string): Promise<string | null>;
  deleteItemAsync(key: string): Promise<void>;
};

/** Secure-store keys allow only letters, digits, ".", "-" and "_": "@app_token" -> "app_token". */
export function secureKeyOf(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '');
}

/**
 * A store that keeps the listed secret keys in the platform's secure store (Android Keystore) and
 * every other key in `plain`. The secure store has no multi-set or multi-remove, so those become
 * sequential calls there.
 */
export function createSplitStore(
  plain: AsyncStorageLike,
  secure: SecureStoreLike,
  secretKeys: readonly string[],
): KeyValueStore {
  const isSecret = (key: string) => secretKeys.includes(key);
  return {
    async multiSet(pairs) {
      const plainPairs: [string, string][] = [];
      for (const [key, value] of pairs) {
        if (isSecret(key)) {
          await secure.setItemAsync(secureKeyOf(key), value);
        } else {
          plainPairs.push([key, value]);
        }
      }
      if (plainPairs.length > 0) await plain.multiSet(plainPairs);
    },
    getItem(key) {
      return isSecret(key) ? secure.getItemAsync(secureKeyOf(key)) : plain.getItem(key);
    },
    setItem(key, value) {
      return isSecret(key)
        ? secure.setItemAsync(secureKeyOf(key), value)
        : plain.setItem(key, value);
    },
    async multiRemove(keys) {
      const plainKeys: string[] = [];
      for (const key of keys) {
        if (isSecret(key)) {
          await secure.deleteItemAsync(secureKeyOf(key));
        } else {
          plainKeys.push(key);
        }
      }
      if (plainKeys.length > 0) await plain.multiRemove(plainKeys);
    },
  };
}

/** AsyncStorage as it is, for the web (expo-secure-store has no web implementation). */
export function createPlainStore(plain: AsyncStorageLike): KeyValueStore {
  return {
    multiSet: (pairs) => plain.multiSet(pairs.map(([key, value]) => [key, value])),
    getItem: (key) => plain.getItem(key),
    setItem: (key, value) => plain.setItem(key, value),
    multiRemove: (keys) => plain.multiRemove([...keys]),
  };
}

/** The device's store: secrets in the secure store on Android, everything in AsyncStorage on web. */
export function createDeviceStore(
  secretKeys: readonly string[],
  os: string = Platform.OS,
): KeyValueStore {
  if (os === 'web') return createPlainStore(AsyncStorage);
  return createSplitStore(AsyncStorage, SecureStore, secretKeys);
}

/**
 * Calls `listener` with the key each time another window of this browser changes the device
 * store (null when it cleared it all); only on the web, where windows share one store. Returns
 * the function that stops listening.
 */
export function onDeviceStoreChangedElsewhere(
  listener: (key: string | null) => void,
  os: string = Platform.OS,
): () => void {
  if (os !== 'web' || typeof window === 'undefined' || !window.addEventListener) return () => {};
  const handle = (event: StorageEvent) => listener(event.key);
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
}
