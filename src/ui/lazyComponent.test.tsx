/*
 * Drives lazyComponent with a load that each test settles by hand, under fake timers, to check
 * sharing, retrying and stopping. A test renders the component, resolves or rejects an entry of
 * pending inside act, and then reads the screen and the number of loads. Console output is
 * silenced and recorded, since a failed load is logged.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LAZY_RETRY_MS, lazyComponent } from './lazyComponent';

type Pending = { resolve: () => void; reject: (failure: unknown) => void };

// A lazily loaded component whose load the test settles by hand.
function setup() {
  // One entry per call of load, in call order: pending[0] is the first try and pending[1] the
  // retry.
  const pending: Pending[] = [];
  const Shown = ({ name }: { name: string }) => <Text>{`shown ${name}`}</Text>;
  const load = jest.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) =>
        pending.push({ resolve: () => resolve(Shown), reject }),
      ),
  );
  // Each setup makes a fresh lazy component, so a load kept by one test is not seen by another.
  return { pending, load, Lazy: lazyComponent(load) };
}

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

test('the loading view shows until the code is there, then the component with its props; copies share one load', async () => {
  const { pending, load, Lazy } = setup();
  render(
    <>
      <Lazy name="a" />
      <Lazy name="b" />
    </>,
  );
  expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
  expect(load).toHaveBeenCalledTimes(1);

  await act(async () => pending[0].resolve());
  expect(screen.getByText('shown a')).toBeTruthy();
  expect(screen.getByText('shown b')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();

  // A copy shown later draws at once, without loading again.
  screen.unmount();
  // The loaded component outlives the unmount, so the new copy starts with it as its first state
  // and its effect returns before loading.
  render(<Lazy name="c" />);
  expect(screen.getByText('shown c')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load keeps the loading view, is logged, and is tried again after the pause', async () => {
  const { pending, load, Lazy } = setup();
  render(<Lazy name="a" />);
  const failure = new Error('offline');
  await act(async () => pending[0].reject(failure));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('SCREEN LOAD ERROR:', failure);

  // One millisecond short of the pause, 2999 of 3000, must not load; the next one must.
  await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS - 1));
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(load).toHaveBeenCalledTimes(2);

  await act(async () => pending[1].resolve());
  expect(screen.getByText('shown a')).toBeTruthy();
});

test('leaving before a retry stops the retries', async () => {
  const { pending, load, Lazy } = setup();
  render(<Lazy name="a" />);
  await act(async () => pending[0].reject(new Error('offline')));
  screen.unmount();
  // Three pauses go by, so a timer left running by the unmounted copy would have loaded again.
  await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS * 3));
  expect(load).toHaveBeenCalledTimes(1);
});
