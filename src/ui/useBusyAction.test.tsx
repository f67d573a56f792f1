/*
 * Checks that useBusyAction raises its ref and its state flag when work starts and drops both
 * however the work ends. The work is a promise the test holds open, so the busy state can be read
 * before it settles.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction } from './useBusyAction';
import { deferred } from '@/testing/deferred';

test.each<[string, 'resolve' | 'reject']>([
  ['the work ends', 'resolve'],
  ['the work fails', 'reject'],
])('busy at once while it runs, and clear when %s', async (_, outcome) => {
  const { result } = renderHook(() => useBusyAction());
  const work = deferred<void>();
  let done: Promise<void> | undefined;
  act(() => {
    done = result.current.run(() => work.promise);
  });
  // The ref answers before any redraw; the flag after it.
  expect(result.current.running()).toBe(true);
  expect(result.current.busy).toBe(true);
  await act(async () => {
    if (outcome === 'resolve') work.resolve();
    else work.reject(new Error('x'));
    // run passes the work's failure on to its caller, so the rejecting case has to catch it here.
    await done!.catch(() => undefined);
  });
  expect(result.current.running()).toBe(false);
  expect(result.current.busy).toBe(false);
});

test('running() is true before the redraw that shows busy', () => {
  const { result } = renderHook(() => useBusyAction());
  const seen: boolean[] = [];
  act(() => {
    // run sets the ref before its first await, and act holds back the redraw until this callback
    // returns. The work never ends, so nothing clears the ref.
    void result.current.run(() => new Promise(() => undefined));
    seen.push(result.current.running());
  });
  expect(seen).toEqual([true]);
});
