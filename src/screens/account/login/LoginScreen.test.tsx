/*
 * Drives the login screen as a player would, by label and role, and watches what leaves it:
 * alerts, console lines, the login request, the context's login and navigation. The spies are set
 * anew before each test and removed after it. A test that gets as far as a request first decides
 * its outcome: resolved, rejected or left open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '@/api/ApiClient';
import { AuthService } from '@/api/services/AuthService';
import { AuthContext } from '@/app/AuthContext';
import { LoginScreen } from './LoginScreen';
import { authProps } from '@/testing/testNavigation';

let alert: jest.SpyInstance;
let log: jest.SpyInstance;
let sendLogin: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Watched but not replaced, so a test that reaches a request must give it a reply first;
  // otherwise the real service would run.
  sendLogin = jest.spyOn(AuthService, 'login');
});

// Puts the real functions back, so one test's reply or call count can't leak into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The context's login is a bare mock that switches no shell, so the screen stays mounted after a
 * successful login and its button can still be examined.
 */
function renderLogin() {
  const { navigation, props } = authProps('Login');
  const login = jest.fn();
  render(
    <AuthContext.Provider value={{ isLoggedIn: false, login, logout: async () => {} }}>
      <LoginScreen {...props} />
    </AuthContext.Provider>,
  );
  return { navigation, login };
}

const nameField = () => screen.getByLabelText('Username or Email');
const passwordField = () => screen.getByLabelText('Password');

function type(name: string, password: string) {
  fireEvent.changeText(nameField(), name);
  fireEvent.changeText(passwordField(), password);
}

/** A login request that stays open until the test settles it. */
function pendingLogin() {
  // These do nothing until the screen sends its request, when the promise's own pair replaces
  // them.
  let settle: { resolve: (value: null) => void; reject: (error: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  sendLogin.mockImplementation(
    () => new Promise((resolve, reject) => (settle = { resolve, reject })),
  );
  // Returns a getter, because settle is reassigned when the request starts. Handing out the object
  // here would give the caller the idle pair for good.
  return () => settle;
}

// A name of spaces counts as empty, and the name is reported before the password when both are
// missing, so one press shows one alert.
test.each([
  ['both empty', '', '', 'Please enter your username or email.'],
  ['a name of spaces, with a password', '   ', 'secret', 'Please enter your username or email.'],
  ['a name of spaces, no password', '  ', '', 'Please enter your username or email.'],
  ['a name, no password', 'ravi', '', 'Please enter your password.'],
])('validation: %s', (_, name, password, message) => {
  renderLogin();
  type(name, password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(alert).toHaveBeenCalledTimes(1);
  // The undefined is Alert.alert's third argument, its buttons, since the screen passes only a
  // title and a message.
  expect(alert).toHaveBeenCalledWith('Login', message, undefined);
  expect(sendLogin).not.toHaveBeenCalled();
});

test('a login sends the trimmed name and the password as typed, then opens the logged-in shell', async () => {
  sendLogin.mockResolvedValue({ access: 'a', refresh: 'r' });
  const { login, navigation } = renderLogin();
  type('  ravi@example.com ', '  pass  ');
  // Submits from the keyboard instead of the button; both lead to the same handler. The async act
  // lets the resolved request and what follows it finish before the checks.
  await act(async () => fireEvent(passwordField(), 'submitEditing'));
  expect(sendLogin).toHaveBeenCalledWith('ravi@example.com', '  pass  ');
  expect(login).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

test('while busy: a second press sends nothing, every control is disabled, the button says so', async () => {
  const settle = pendingLogin();
  const { navigation, login } = renderLogin();
  type('ravi', 'secret1');
  const button = screen.getByRole('button', { name: 'Login' });
  // Both presses land before any redraw, so only the handler's own guard can stop the second.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(sendLogin).toHaveBeenCalledTimes(1);

  // Looked up again because the button's accessible name changes while busy.
  const busyButton = screen.getByRole('button', { name: 'Logging in...' });
  expect(busyButton).toBeDisabled();
  expect(nameField().props.editable).toBe(false);
  expect(passwordField().props.editable).toBe(false);
  for (const control of ['Show password', 'Forgot Password?', 'Register']) {
    fireEvent.press(screen.getByLabelText(control));
  }
  // One check for each control pressed above: no alert from the forgotten password link, no
  // navigation from Register, and a password still hidden despite the eye.
  expect(alert).not.toHaveBeenCalled();
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(passwordField().props.secureTextEntry).toBe(true);

  // Null is enough, as the screen ignores what the request resolves to and only waits for it.
  await act(async () => settle().resolve(null));
  expect(login).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
});

// The rows cover where the message comes from: a fixed text for a 401, whatever the reply's detail
// says; the first usable field error, skipping an empty list; a general text when the error isn't
// readable text; and the error's own message when there was no reply.
test.each([
  [
    'a 401 reply',
    new ApiError('Invalid credentials', { status: 401, data: { detail: 'No account' } }),
    'Invalid username/email or password.',
  ],
  [
    'an empty login error then a username error',
    new ApiError('Bad request', {
      status: 400,
      data: { errors: { login: [], username: ['Unknown user'] } },
    }),
    'Unknown user',
  ],
  [
    'only an object under email',
    new ApiError('Bad request', { status: 400, data: { errors: { email: { code: 1 } } } }),
    'Unable to login. Please try again.',
  ],
  [
    'a connection failure',
    new ApiError('Network error. Please check your connection.'),
    'Network error. Please check your connection.',
  ],
])('a failed login (%s) is logged and shown, keeping the fields', async (_, error, message) => {
  sendLogin.mockRejectedValue(error);
  const { login } = renderLogin();
  type('ravi', 'secret1');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
  expect(alert).toHaveBeenCalledWith('Login Failed', message, undefined);
  expect(log).toHaveBeenCalledWith('LOGIN ERROR:', error);
  expect(login).not.toHaveBeenCalled();
  expect(nameField().props.value).toBe('ravi');
  // An enabled button under its usual name shows that the busy state ends after a failure too, so
  // the player can try again.
  expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
});

// The button's name states what a press will do, so it has to be found under the other name after
// each flip.
test('the eye flips the password between hidden and shown', () => {
  renderLogin();
  expect(passwordField().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(passwordField().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(passwordField().props.secureTextEntry).toBe(true);
});

test('the links: forgotten password alert and the way to registration', () => {
  const { navigation } = renderLogin();
  fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
  expect(alert).toHaveBeenCalledWith(
    'Forgot Password',
    'Password reset will be available soon.',
    undefined,
  );
  fireEvent.press(screen.getByRole('link', { name: 'Register' }));
  expect(navigation.navigate).toHaveBeenCalledWith('Register');
});

test('the name field: e-mail keyboard, no corrections, a next key that keeps the keyboard up', () => {
  renderLogin();
  expect(nameField().props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
    returnKeyType: 'next',
    submitBehavior: 'submit',
    blurOnSubmit: false,
  });
  // The fields are empty here, so if this key tried to log in, the validation alert would appear
  // and the check for no alert would fail.
  fireEvent(nameField(), 'submitEditing');
  expect(sendLogin).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
  expect(passwordField().props.returnKeyType).toBe('done');
});
