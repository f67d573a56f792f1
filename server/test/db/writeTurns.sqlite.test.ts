import { ALONE_AFTER_MS, othersWrite, writesAlone } from '../../src/db/engines/writeTurns.ts';

afterEach(() => jest.useRealTimers());

test("a worker counts its quiet time from the other worker's answer, not from the news of it", () => {
  jest.useFakeTimers({ now: 10_000_000 });
  expect(writesAlone()).toBe(true);

  // The primary reports another worker's answer of 900 ms ago: alone 100 ms from now.
  othersWrite(ALONE_AFTER_MS - 100);
  expect(writesAlone()).toBe(false);
  jest.advanceTimersByTime(99);
  expect(writesAlone()).toBe(false);
  jest.advanceTimersByTime(1);
  expect(writesAlone()).toBe(true);

  // A process that wants the turn now starts a whole window; an older report does not shorten it.
  othersWrite();
  othersWrite(ALONE_AFTER_MS - 1);
  jest.advanceTimersByTime(ALONE_AFTER_MS - 1);
  expect(writesAlone()).toBe(false);
  jest.advanceTimersByTime(1);
  expect(writesAlone()).toBe(true);
});
