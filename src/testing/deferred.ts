// A promise a test settles by hand: the reply to a request held until the test lets it land.
import type { JsonValue } from '@/common';

export function deferred<T = JsonValue>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
