// Loose JSON values as received from the server or the store, and the reads that never fail.

export type JsonObject = { [key: string]: JsonValue };
/** Any JSON value, or undefined for a field that is not there (absent, distinct from null). */
export type JsonValue = JsonObject | JsonValue[] | string | number | boolean | null | undefined;
/** A value, or a thunk that yields it only when a fallback chain reaches it. */
export type Candidate = JsonValue | (() => JsonValue);

const hasOwn = Object.prototype.hasOwnProperty;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Position of a canonical array index key ("0", "17"; not "01", "-1", "1.0"), else -1. */
function indexOf(key: string | number): number {
  if (typeof key === 'number') {
    return Number.isInteger(key) && key >= 0 ? key : -1;
  }
  return isIndexKey(key) ? Number(key) : -1;
}

/** A whole number in canonical decimal form below 2^32 - 1: the keys objects order first. */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key) && Number(key) < 4294967295;
}

/**
 * Field `key` of an object, element `key` of an array, or the UTF-16 code unit at `key` of a text.
 * Every other read gives undefined; it never throws and never reaches inherited properties.
 * Takes any value, so a caught error can be read too (field(error, 'data')).
 */
export function field(value: unknown, key: string | number): JsonValue {
  if (Array.isArray(value)) {
    const i = indexOf(key);
    return i >= 0 && i < value.length ? value[i] : undefined;
  }
  if (typeof value === 'string') {
    const i = indexOf(key);
    return i >= 0 && i < value.length ? value.charAt(i) : undefined;
  }
  if (isJsonObject(value)) {
    const name = String(key);
    return hasOwn.call(value, name) ? (value as JsonObject)[name] : undefined;
  }
  return undefined;
}

/** Number of elements of an array or UTF-16 code units of a text; undefined for anything else. */
export function lengthOf(value: unknown): number | undefined {
  return Array.isArray(value) || typeof value === 'string' ? value.length : undefined;
}

/** False only for undefined, null, false, 0, NaN and ""; "0", "false", {} and [] are truthy. */
export function isTruthy(value: unknown): boolean {
  return Boolean(value);
}

function evaluate(candidate: Candidate): JsonValue {
  return typeof candidate === 'function' ? candidate() : candidate;
}

/** The first candidate that is neither undefined nor null, else the fallback. Lazy, left to right. */
export function firstPresent(candidates: readonly Candidate[], fallback: Candidate): JsonValue {
  for (const candidate of candidates) {
    const value = evaluate(candidate);
    if (value !== undefined && value !== null) return value;
  }
  return evaluate(fallback);
}

/** The first truthy candidate, else the fallback. Lazy, left to right; skips 0, false and "". */
export function firstTruthy(candidates: readonly Candidate[], fallback: Candidate): JsonValue {
  for (const candidate of candidates) {
    const value = evaluate(candidate);
    if (isTruthy(value)) return value;
  }
  return evaluate(fallback);
}

/**
 * Keys of an object in the order replies are read: whole-number keys (canonical, below 2^32 - 1)
 * rising, then every other key in the order it was received or set. An array's keys are its
 * positions. Anything else has no keys. Sorted here rather than trusted to the engine.
 */
export function objectKeys(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map((_, i) => String(i));
  }
  if (!isJsonObject(value)) return [];
  const indexKeys: string[] = [];
  const otherKeys: string[] = [];
  for (const key of Object.keys(value)) {
    (isIndexKey(key) ? indexKeys : otherKeys).push(key);
  }
  indexKeys.sort((a, b) => Number(a) - Number(b));
  return [...indexKeys, ...otherKeys];
}

/** The first key in key order, or undefined when there is none. */
export function firstKey(value: unknown): string | undefined {
  const keys = objectKeys(value);
  return keys.length > 0 ? keys[0] : undefined;
}

/** The value under the first key, or undefined when there is no key. */
export function firstValue(value: unknown): JsonValue {
  const key = firstKey(value);
  return key === undefined ? undefined : field(value, key);
}
