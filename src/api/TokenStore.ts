// The player's login kept on the device: access token, refresh token and the last user record.
import { type JsonValue } from '@/common';
import {
  createDeviceStore,
  type KeyValueStore,
  onDeviceStoreChangedElsewhere,
} from './keyValueStore';

export const ACCESS_TOKEN_KEY = '@tarvolin_access_token';
export const REFRESH_TOKEN_KEY = '@tarvolin_refresh_token';
export const USER_KEY = '@tarvolin_user';

export type TokenStoreApi = {
  saveTokens(accessToken: string, refreshToken: string): Promise<void>;
  /**
   * Stores a renewed access token, but only while the login it renewed is still the stored one:
   * the store still holds `refreshToken`, and no logout or login happened in this app meanwhile.
   * Resolves false, writing nothing, when that login has ended or given way to another.
   */
  saveRenewedTokens(accessToken: string, refreshToken: string): Promise<boolean>;
  /** Reads the stored access token; the value read becomes the held one (see heldAccessToken). */
  getAccessToken(): Promise<string | null>;
  /**
   * The access token as this app last wrote it, or read it with getAccessToken, with no store
   * call: null when there is none, undefined when nothing is held (no read or write yet, or one
   * is still out or failed), and then only the store can say.
   */
  heldAccessToken(): string | null | undefined;
  /** Reads the stored access token without making it the held one. */
  readAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  saveUser(user: JsonValue): Promise<void>;
  getUser(): Promise<JsonValue | null>;
  clearAuth(): Promise<void>;
};

/** TokenStore over any key-value store. Store failures pass through unchanged. */
export function createTokenStore(store: KeyValueStore): TokenStoreApi & { dropHeld(): void } {
  // Bumped by every login and logout, so a renewal can tell that one came while it read the store:
  // the store may still answer with the refresh token a logout is about to remove.
  let logins = 0;
  // The access token kept in memory, in step with the store, so a request can be sent without
  // waiting for a store read. Nothing is held while a write is out, and a read or write that
  // another write overtook leaves nothing held either: the store orders them, the memory does not.
  let held: string | null | undefined;
  let writes = 0;
  const afterWrite = async (write: Promise<void>, accessToken: string | null) => {
    writes += 1;
    const mine = writes;
    held = undefined;
    await write;
    if (writes === mine) held = accessToken;
  };
  const writeTokens = (accessToken: string, refreshToken: string) =>
    afterWrite(
      store.multiSet([
        [ACCESS_TOKEN_KEY, accessToken],
        [REFRESH_TOKEN_KEY, refreshToken],
      ]),
      accessToken,
    );
  const readAccessToken = async () => (await store.getItem(ACCESS_TOKEN_KEY)) ?? null;
  return {
    saveTokens(accessToken, refreshToken) {
      logins += 1;
      return writeTokens(accessToken, refreshToken);
    },
    async saveRenewedTokens(accessToken, refreshToken) {
      const seen = logins;
      const stored = await store.getItem(REFRESH_TOKEN_KEY);
      if (stored !== refreshToken || logins !== seen) return false;
      await writeTokens(accessToken, refreshToken);
      return true;
    },
    async getAccessToken() {
      const seen = writes;
      const token = await readAccessToken();
      if (writes === seen) held = token;
      return token;
    },
    heldAccessToken: () => held,
    readAccessToken,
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
    clearAuth() {
      logins += 1;
      return afterWrite(store.multiRemove([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY]), null);
    },
    dropHeld() {
      writes += 1;
      held = undefined;
    },
  };
}

// The tokens are secrets: they go to the platform's secure store where there is one.
let backing: KeyValueStore | null = null;
let watching = false;
function deviceStore(): KeyValueStore {
  if (backing === null) {
    backing = createDeviceStore([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);
    if (!watching) {
      watching = true;
      // Another window of the browser shares the stored login: once it logs in or out there, the
      // token held here is no longer the stored one, and the next request reads the store.
      onDeviceStoreChangedElsewhere((key) => {
        if (key === null || key === ACCESS_TOKEN_KEY) deviceTokens.dropHeld();
      });
    }
  }
  return backing;
}

/**
 * Replaces the device store, e.g. with createMemoryStore() in tests (Jest's automatic mock of the
 * secure store keeps nothing); null goes back to the device store.
 */
export function setTokenStoreBacking(store: KeyValueStore | null): void {
  backing = store;
  // What was held came from the store that is gone.
  deviceTokens.dropHeld();
}

const lazyStore: KeyValueStore = {
  multiSet: (pairs) => deviceStore().multiSet(pairs),
  getItem: (key) => deviceStore().getItem(key),
  setItem: (key, value) => deviceStore().setItem(key, value),
  multiRemove: (keys) => deviceStore().multiRemove(keys),
};

const deviceTokens = createTokenStore(lazyStore);
export const TokenStore: TokenStoreApi = deviceTokens;
