// Small JSON records kept on the device under a key of their own, and the user they belong to.
import { field, isTruthy, type JsonValue, toText } from '@/common';
import type { KeyValueStore } from './keyValueStore';
import { TokenStore } from './TokenStore';

/** The record under `key`, parsed; undefined when there is none or it is no JSON. */
export async function readRecord(store: KeyValueStore, key: string): Promise<JsonValue> {
  return parseRecord(await store.getItem(key));
}

/** A stored text parsed; undefined for none or for text that is no JSON. */
export function parseRecord(text: string | null): JsonValue {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

export function writeRecord(store: KeyValueStore, key: string, record: JsonValue): Promise<void> {
  return store.setItem(key, JSON.stringify(record));
}

/** Gives the logged-in player's id as text, or null when no user record (or no id) is kept. */
export type CurrentUserId = () => Promise<string | null>;

/** The id of the user record that login and the profile keep on the device. */
export const storedUserId: CurrentUserId = async () => {
  const id = field(await TokenStore.getUser(), 'id');
  return isTruthy(id) ? toText(id) : null;
};

/**
 * Runs store work one piece at a time, in the order asked, so a read-change-write is never cut
 * into by another; a failed piece does not stop the ones after it.
 */
export function createQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (work) => {
    const next = last.then(work, work);
    last = next.catch(() => undefined);
    return next;
  };
}
