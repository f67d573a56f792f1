/*
 * Checks the two load hooks through a small probe component that prints their flags and error as
 * one string and offers their actions as buttons. Each request stays open until the test settles
 * it by its index, so loads can overlap and end in any order. Replies and failures are recorded as
 * they arrive, and focus comes from a mock that tests fire again with refocus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { focusState, refocus } from '@/testing/focusMock';
import { type ScreenLoad, useFirstShowLoad, useScreenLoad } from './useScreenLoad';

// Jest lifts this call above the imports, so the factory requires the mock itself instead of using
// an imported name.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

type Pending = { resolve: (value: string) => void; reject: (failure: unknown) => void };

// A screen that shows the hook's state and records each reply and failure it is handed.
function setup(useLoad: typeof useScreenLoad = useScreenLoad) {
  // Requests in the order they were sent. With useScreenLoad, index 0 is the load on mount and
  // index 1 the one on first focus.
  const pending: Pending[] = [];
  const replies: string[] = [];
  const failures: [unknown, boolean][] = [];
  const request = jest.fn(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  let load: ScreenLoad | undefined;
  function Probe() {
    // Reassigned on every render, so identity() returns what the latest render got. The options
    // are new objects each time too, which is what the identity test depends on.
    load = useLoad({
      request,
      onReply: (reply) => replies.push(reply),
      onFailure: (failure, firstShow) => {
        failures.push([failure, firstShow]);
        // No text for the first show leaves the error as it was; later failures give a text to
        // display.
        return firstShow ? undefined : `failed: ${String(failure)}`;
      },
    });
    return (
      <>
        <Text testID="state">{`${load.loading}/${load.refreshing}/${load.error}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="retry" onPress={load.retry} />
        <Pressable accessibilityRole="button" accessibilityLabel="refresh" onPress={load.refresh} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="clear"
          onPress={load.clearError}
        />
      </>
    );
  }
  render(<Probe />);
  const state = () => screen.getByTestId('state').props.children as string;
  // The async act lets the hook's promise chain finish and redraw before the test reads the state.
  // On failure the value itself is the rejection, so "b" shows as "failed: b".
  const settle = async (index: number, outcome: 'ok' | 'fail', value: string) => {
    await act(async () => {
      if (outcome === 'ok') pending[index].resolve(value);
      else pending[index].reject(value);
    });
  };
  return { request, replies, failures, state, settle, identity: () => load! };
}

test('first show starts two loads side by side; each reply lands and the first end clears loading', async () => {
  const probe = setup();
  expect(probe.request).toHaveBeenCalledTimes(2);
  expect(probe.state()).toBe('true/false/');
  // The focus load, sent second, ends first and clears loading while the mount load is still open;
  // replies are then kept in order of arrival, not of sending.
  await probe.settle(1, 'ok', 'focus reply');
  expect(probe.state()).toBe('false/false/');
  await probe.settle(0, 'ok', 'mount reply');
  expect(probe.replies).toEqual(['focus reply', 'mount reply']);
});

test('only the mount load hears that it is the first show', async () => {
  const probe = setup();
  await probe.settle(0, 'fail', 'a');
  await probe.settle(1, 'fail', 'b');
  expect(probe.failures).toEqual([
    ['a', true],
    ['b', false],
  ]);
  // The mount load returned no text; the focus load's text is shown.
  expect(probe.state()).toBe('false/false/failed: b');
});

test('a focus reloads quietly and clears the error as it starts', async () => {
  const probe = setup();
  await probe.settle(0, 'ok', 'x');
  await probe.settle(1, 'fail', 'b');
  expect(probe.state()).toBe('false/false/failed: b');
  await refocus();
  expect(probe.request).toHaveBeenCalledTimes(3);
  // The old error goes while the third request is still open, and loading stays false, so the
  // content is not replaced by a loading state.
  expect(probe.state()).toBe('false/false/');
});

test.each<[string, string, string]>([
  ['retry shows the loading state again', 'retry', 'true/false/'],
  ['refresh sets only the refreshing flag', 'refresh', 'false/true/'],
])('%s, and the load ends with both flags clear', async (_, button, during) => {
  const probe = setup();
  await probe.settle(0, 'ok', 'x');
  await probe.settle(1, 'fail', 'b');
  // Both buttons start from a shown error, "failed: b", so the expected states also prove that
  // each clears it as its load starts.
  fireEvent.press(screen.getByLabelText(button));
  expect(probe.request).toHaveBeenCalledTimes(3);
  expect(probe.state()).toBe(during);
  await probe.settle(2, 'ok', 'y');
  expect(probe.state()).toBe('false/false/');
});

test('its handlers keep one identity across renders, so focus does not load again', async () => {
  const probe = setup();
  const first = probe.identity();
  await probe.settle(0, 'ok', 'x');
  await probe.settle(1, 'ok', 'y');
  // The renders in between passed new handlers, so a callback rebuilt from the options would
  // differ here.
  expect(probe.identity().retry).toBe(first.retry);
  expect(probe.identity().refresh).toBe(first.refresh);
  expect(probe.request).toHaveBeenCalledTimes(2);
});

test('the first-show variant loads once as it mounts and keeps what it has on focus', async () => {
  // Emptied first, so that a value found after rendering could only come from this hook
  // registering a focus effect.
  focusState.effect = null;
  const probe = setup(useFirstShowLoad);
  expect(focusState.effect).toBeNull();
  expect(probe.request).toHaveBeenCalledTimes(1);
  expect(probe.state()).toBe('true/false/');
  await probe.settle(0, 'ok', 'mount reply');
  expect(probe.state()).toBe('false/false/');
  await refocus();
  expect(probe.request).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('refresh'));
  expect(probe.request).toHaveBeenCalledTimes(2);
  expect(probe.state()).toBe('false/true/');
  await probe.settle(1, 'fail', 'b');
  // The mount load succeeded, so the single failure is the refresh's, and it is not told that it
  // is the first show.
  expect(probe.failures).toEqual([['b', false]]);
  expect(probe.state()).toBe('false/false/failed: b');
});

test.each([
  ['useScreenLoad', useScreenLoad],
  ['useFirstShowLoad', useFirstShowLoad],
])('%s: clearError clears the error text and loads nothing', async (_, useLoad) => {
  const probe = setup(useLoad);
  fireEvent.press(screen.getByLabelText('refresh'));
  // The refresh is the last request sent: index 2 for useScreenLoad, after its mount and focus
  // loads, and index 1 for useFirstShowLoad. The earlier ones stay open, yet both flags clear when
  // this one ends.
  const calls = probe.request.mock.calls.length;
  await probe.settle(calls - 1, 'fail', 'b');
  expect(probe.state()).toBe('false/false/failed: b');
  fireEvent.press(screen.getByLabelText('clear'));
  expect(probe.state()).toBe('false/false/');
  expect(probe.request).toHaveBeenCalledTimes(calls);
});
