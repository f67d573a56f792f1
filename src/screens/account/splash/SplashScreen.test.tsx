/*
 * Runs the splash screen on Jest's fake clock, so its wait is stepped through without real time
 * passing. One test pins the exact moment of the hand-over to the login screen, and the other
 * unmounts first and expects no navigation.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SplashScreen } from './SplashScreen';
import { authProps } from '@/testing/testNavigation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows the name and taglines, then gives way to the login screen after 1800 ms', () => {
  const { navigation, props } = authProps('Splash');
  render(<SplashScreen {...props} />);
  for (const text of ['Tarvolin', 'Challenge', 'Think Fast', 'Calculate Faster']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // 1799 ms is the last tick before the hand-over and one more reaches it. The later 10 seconds
  // show that it is a single timeout and not a repeating timer.
  act(() => jest.advanceTimersByTime(1799));
  expect(navigation.replace).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(navigation.replace).toHaveBeenCalledTimes(1);
  expect(navigation.replace).toHaveBeenCalledWith('Login');
  act(() => jest.advanceTimersByTime(10000));
  expect(navigation.replace).toHaveBeenCalledTimes(1);
});

test('leaving the splash early cancels the hand-over', () => {
  const { navigation, props } = authProps('Splash');
  render(<SplashScreen {...props} />);
  act(() => jest.advanceTimersByTime(1000));
  screen.unmount();
  act(() => jest.advanceTimersByTime(5000));
  expect(navigation.replace).not.toHaveBeenCalled();
});
