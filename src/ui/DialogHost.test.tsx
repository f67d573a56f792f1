/*
 * Drives the host through `showAlert`, as a screen would, and reads the result from the rendered
 * tree. The host has to be mounted before an alert is raised, because it registers its listener in
 * an effect. The web tests switch the platform first; the last one leaves it alone and checks that
 * the native alert is called instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { showAlert } from './alert';
import { DialogHost } from './DialogHost';

const originalOS = Platform.OS;

// `Platform` is one object shared by the tests here, so a leftover 'web' would send the last test
// down the wrong path.
afterEach(() => {
  Platform.OS = originalOS;
});

function onWeb() {
  Platform.OS = 'web';
  render(<DialogHost />);
}

test('on web a dialog shows its title and message as a labelled dialog, with "OK" by default', () => {
  onWeb();
  act(() => showAlert('Forgot Password', 'Password reset will be available soon.'));
  const dialog = screen.getByTestId('app-dialog');
  expect(dialog.props.role).toBe('dialog');
  expect(dialog.props['aria-labelledby']).toBe(screen.getByText('Forgot Password').props.nativeID);
  expect(screen.getByText('Password reset will be available soon.')).toBeTruthy();
  // No buttons were passed, so the host supplies a single OK.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByTestId('app-dialog')).toBeNull();
});

test('dialogs that arrive together are shown one after the other', () => {
  onWeb();
  act(() => {
    showAlert('First', 'one');
    showAlert('Second', 'two');
  });
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();
  // Each press drops the head of the queue: two waiting, then one, then none.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Second')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByTestId('app-dialog')).toBeNull();
});

test('the dialog closes before the pressed button runs, whose handler may open the next one', () => {
  onWeb();
  const order: string[] = [];
  // Raises another alert from inside the press. The host has already queued the removal of the
  // first, so the queue goes from Exit Game? to empty to Left.
  const leave = jest.fn(() => {
    order.push('leave');
    showAlert('Left');
  });
  act(() =>
    showAlert('Exit Game?', 'Your progress will be lost.', [
      { text: 'Cancel', style: 'cancel', onPress: () => order.push('cancel') },
      { text: 'Exit', style: 'destructive', onPress: leave },
    ]),
  );
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
  // Cancel's handler would have added its own entry, so this also shows that only the pressed
  // button ran.
  expect(order).toEqual(['leave']);
  expect(screen.queryByText('Exit Game?')).toBeNull();
  expect(screen.getByText('Left')).toBeTruthy();
});

test('off web the platform alert gets the same arguments and the host stays empty', () => {
  render(<DialogHost />);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const buttons = [{ text: 'Login', onPress: () => {} }];
  act(() =>
    showAlert('Registration Successful', 'Your account has been created successfully.', buttons),
  );
  expect(alert).toHaveBeenCalledWith(
    'Registration Successful',
    'Your account has been created successfully.',
    buttons,
  );
  expect(screen.queryByTestId('app-dialog')).toBeNull();
  alert.mockRestore();
});
