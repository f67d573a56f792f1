// The player's login kept on the device: access token, refresh token and the last user record.
import { type JsonValue } from '../common';
import { createDeviceStore, type KeyValueStore } from './keyValueStore';

export const ACCESS_TOKEN_KEY = '@tarvolin_access_token';
export const REFRESH_TOKEN_KEY = '@tarvolin_refresh_token';
export const USER_KEY = '@tarvolin_user';

export type TokenStoreApi = {
  saveTokens(accessToken: string, refreshToken: string): Promise<void>;
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  saveUser(user: JsonValue): Promise<void>;
  getUser(): Promise<JsonValue | null>;
  clearAuth(): Promise<void>;
};

/** TokenStore over any key-value store. Store failures pass through unchanged. */
export function createTokenStore(store: KeyValueStore): TokenStoreApi {
  return {
    saveTokens: (accessToken, refreshToken) =>
      store.multiSet([
        [ACCESS_TOKEN_KEY, accessToken],
        [REFRESH_TOKEN_KEY, refreshToken],
      ]),
    getAccessToken: async () => (await store.getItem(ACCESS_TOKEN_KEY)) ?? null,
    getRefreshToken: async () => (await store.getItem(REFRESH_TOKEN_KEY)) ?? null,
    saveUser: (user) => store.setItem(USER_KEY, JSON.stringify(user) ?? 'null'),
    async getUser() {
      const text = await store.getItem(USER_KEY);
      if (!text) return null;
      try {
        return JSON.parse(text) as JsonValue;
      } catch {
        return null;
      }
    },
    clearAuth: () => store.multiRemove([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY]),
  };
}

// The tokens are secrets: they go to the platform's secure store where there is one.
let backing: KeyValueStore | null = null;
function deviceStore(): KeyValueStore {
  backing ??= createDeviceStore([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);
  return backing;
}

/**
 * Replaces the device store, e.g. with createMemoryStore() in tests (Jest's automatic mock of the
 * secure store keeps nothing); null goes back to the device store.
 */
export function setTokenStoreBacking(store: KeyValueStore | null): void {
  backing = store;
}

const lazyStore: KeyValueStore = {
  multiSet: (pairs) => deviceStore().multiSet(pairs),
  getItem: (key) => deviceStore().getItem(key),
  setItem: (key, value) => deviceStore().setItem(key, value),
  multiRemove: (keys) => deviceStore().multiRemove(keys),
};

export const TokenStore: TokenStoreApi = createTokenStore(lazyStore);
