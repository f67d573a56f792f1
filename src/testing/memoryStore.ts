// An in-memory KeyValueStore for tests: records every call and can be told to fail.
import { type KeyValueStore } from '@/api/keyValueStore';

export type StoreOperation = keyof KeyValueStore;

export type MemoryStore = KeyValueStore & {
  entries: Map<string, string>;
  calls: { op: StoreOperation; args: unknown[] }[];
  /** Operations that reject with `failure` until removed from the set. */
  failing: Set<StoreOperation>;
  failure: Error;
};

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const entries = new Map(Object.entries(initial));
  const store: MemoryStore = {
    entries,
    calls: [],
    failing: new Set(),
    failure: new Error('storage unavailable'),
    async multiSet(pairs) {
      // Pairs are copied one by one, so a caller that later changes its own arrays does not alter
      // the recorded call.
      record(
        'multiSet',
        pairs.map((pair) => [...pair]),
      );
      for (const [key, value] of pairs) entries.set(key, value);
    },
    async getItem(key) {
      record('getItem', key);
      // `has` tells a stored empty string, which comes back as '', from a missing key, which gives
      // null.
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      record('setItem', key, value);
      entries.set(key, value);
    },
    async multiRemove(keys) {
      record('multiRemove', [...keys]);
      for (const key of keys) entries.delete(key);
    },
  };
  // Logs the call before the failure check, so a failing one still shows in `calls`. The
  // operations run this first, inside async functions: the throw becomes a rejection and `entries`
  // stays as it was.
  function record(op: StoreOperation, ...args: unknown[]) {
    store.calls.push({ op, args });
    if (store.failing.has(op)) throw store.failure;
  }
  return store;
}
