// On Android every alert is the platform's own dialog; the in-app dialog host is for web only.
import { render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { type AlertButton, setAlertListener, showAlert } from './alert';
import { DialogHost } from './DialogHost';

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

// The tests below never set the OS themselves; they hold for Android only while the test run
// starts as Android.
test('this project runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

// Missing buttons must arrive as undefined: the default OK button is made only on the web path.
test.each<[string, string | undefined, AlertButton[] | undefined]>([
  ['a title alone', undefined, undefined],
  ['a title and message, no buttons', 'Password reset will be available soon.', undefined],
  [
    'the exit question with its button styles',
    'Your progress will be lost.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Exit', style: 'destructive', onPress: () => {} },
    ],
  ],
])('%s goes to Alert.alert unchanged', (_, message, buttons) => {
  // With a listener registered, an alert sent down the web path would be caught here instead of
  // waiting unseen in the queue.
  const webListener = jest.fn();
  const unregister = setAlertListener(webListener);
  try {
    showAlert('Title', message, buttons);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Title', message, buttons);
    expect(webListener).not.toHaveBeenCalled();
  } finally {
    // The listener is module state, so it is removed even when an expectation throws.
    unregister();
  }
});

test('the dialog host draws nothing on Android, even when an alert is raised', () => {
  render(<DialogHost />);
  showAlert('Game Error', 'No game data found.');
  expect(screen.queryByTestId('app-dialog')).toBeNull();
  expect(alert).toHaveBeenCalledWith('Game Error', 'No game data found.', undefined);
});
