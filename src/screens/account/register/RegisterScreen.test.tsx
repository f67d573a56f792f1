import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { ApiError } from '@/api/ApiClient';
import { AuthService } from '@/api/services/AuthService';
import { TokenStore } from '@/api/TokenStore';
import { RegisterScreen } from './RegisterScreen';
import { authProps } from '@/testing/testNavigation';

// The Android back button listens while the screen has focus.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

let alert: jest.SpyInstance;
let log: jest.SpyInstance;
let register: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // No answer is set here: a test that gets past validation must give its own first, or the real
  // method runs.
  register = jest.spyOn(AuthService, 'register');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns the navigation object the screen was given, so a test can check goBack and popTo on it.
 */
function renderRegister() {
  const { navigation, props } = authProps('Register');
  render(<RegisterScreen {...props} />);
  return navigation;
}

const PLACEHOLDERS = ['Username', 'Email Address', 'Password', 'Confirm Password'] as const;
/**
 * Looks the field up on every call, so props read after an update are the current ones.
 */
const field = (placeholder: (typeof PLACEHOLDERS)[number]) => screen.getByLabelText(placeholder);
/**
 * Finds the button by its idle label. The label changes while busy, so a successful lookup after a
 * request also shows that the busy state has ended.
 */
const createButton = () => screen.getByRole('button', { name: 'Create Account' });

function fill(values: [string, string, string, string]) {
  PLACEHOLDERS.forEach((placeholder, i) => fireEvent.changeText(field(placeholder), values[i]));
}

test.each<[string, [string, string, string, string], string]>([
  ['all empty', ['', '', '', ''], 'Please enter your username.'],
  ['no e-mail address', ['ravi', '  ', '', ''], 'Please enter your email.'],
  [
    'an address without a point after the @',
    ['ravi', 'ravi@mail', '', ''],
    'Please enter a valid email address.',
  ],
  ['no password', ['ravi', 'ravi@mail.com', '', ''], 'Please enter your password.'],
  [
    'a short password',
    ['ravi', 'ravi@mail.com', '12345', '12345'],
    'Password must be at least 6 characters.',
  ],
  ['no confirmation', ['ravi', 'ravi@mail.com', '123456', ''], 'Please confirm your password.'],
  [
    'a different confirmation',
    ['ravi', 'ravi@mail.com', '123456', '123456 '],
    'Passwords do not match.',
  ],
])('checks, in order: %s', (_, values, message) => {
  renderRegister();
  fill(values);
  fireEvent.press(createButton());
  // Exactly one alert, though a row may break several rules: four empty fields bring up the
  // username message alone.
  expect(alert).toHaveBeenCalledTimes(1);
  // The third argument is the alert's button list, which validation messages do not pass.
  expect(alert).toHaveBeenCalledWith('Registration', message, undefined);
  expect(register).not.toHaveBeenCalled();
});

test('a registration sends the cleaned record, stores nothing, and offers the way to the login', async () => {
  register.mockResolvedValue({ ok: true });
  const saveTokens = jest.spyOn(TokenStore, 'saveTokens');
  const navigation = renderRegister();
  fill(['  Ravi ', '  Ravi@Example.COM ', 'secret 1', 'secret 1']);
  // Submits with the last field's return key instead of the button; both lead to the same handler.
  await act(async () => fireEvent(field('Confirm Password'), 'submitEditing'));
  expect(register).toHaveBeenCalledWith({
    username: 'Ravi',
    email: 'ravi@example.com',
    password: 'secret 1',
    password_confirm: 'secret 1',
  });
  // Registering does not sign the player in, so no tokens may be saved.
  expect(saveTokens).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith(
    'Registration Successful',
    'Your account has been created successfully.',
    [expect.objectContaining({ text: 'Login' })],
  );
  // The screen stays as it is until the alert's button is pressed.
  expect(createButton()).toBeEnabled();
  // Trimming and lower-casing apply to the request alone; the field still holds the text as typed,
  // spaces included.
  expect(field('Username').props.value).toBe('  Ravi ');
  expect(navigation.popTo).not.toHaveBeenCalled();
  // The replaced alert shows nothing, so its button is taken from the first call's third argument
  // and pressed by hand.
  const [button] = alert.mock.calls[0][2] as AlertButton[];
  act(() => button.onPress?.());
  expect(navigation.popTo).toHaveBeenCalledWith('Login');
});

test.each([
  [
    'errors under both email and password',
    new ApiError('Bad request', {
      status: 400,
      data: { errors: { password: ['Too common'], email: ['Email already registered'] } },
    }),
    'Email already registered',
  ],
  [
    'errors only under other keys, with a detail',
    new ApiError('Bad request', {
      status: 400,
      data: { errors: { terms: ['Required'] }, detail: 'Invalid' },
    }),
    'Unable to create account. Please try again.',
  ],
  [
    'a connection failure',
    new ApiError('Network error. Please check your connection.'),
    'Network error. Please check your connection.',
  ],
])('a failed registration (%s) is logged and shown', async (_, error, message) => {
  // All three rows use a valid form, so the failure comes from the service and not from the
  // checks.
  register.mockRejectedValue(error);
  renderRegister();
  fill(['ravi', 'ravi@mail.com', '123456', '123456']);
  await act(async () => fireEvent.press(createButton()));
  expect(alert).toHaveBeenCalledWith('Registration Failed', message, undefined);
  // The log gets the very error that was thrown, while the player sees only the chosen text.
  expect(log).toHaveBeenCalledWith('REGISTER ERROR:', error);
  expect(createButton()).toBeEnabled();
});

test('while busy: a second press sends nothing and every control is disabled', async () => {
  let finish: (value: null) => void = () => {};
  // The promise is made when register is called, so finish can end the request only after a press
  // has got that far.
  register.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  const navigation = renderRegister();
  fill(['ravi', 'ravi@mail.com', '123456', '123456']);
  // Kept in a variable because the label changes once the request starts, and a new lookup by the
  // old name would fail.
  const button = createButton();
  await act(async () => {
    fireEvent.press(button);
    // Both presses fall in one act, so the disabled state may not be drawn yet when the second
    // arrives. The running check in handleRegister has to stop it.
    fireEvent.press(button);
  });
  expect(register).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Creating Account...' })).toBeDisabled();
  for (const placeholder of PLACEHOLDERS) expect(field(placeholder).props.editable).toBe(false);
  // Presses every other control. The checks below show that none acted: no navigation took place
  // and the password is still hidden.
  for (const control of ['Back', 'Show password', 'Show confirmation', 'Login']) {
    fireEvent.press(screen.getByLabelText(control));
  }
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(navigation.popTo).not.toHaveBeenCalled();
  expect(field('Password').props.secureTextEntry).toBe(true);
  // The screen does not read the service's answer, so null ends the request as well as a record
  // would.
  await act(async () => finish(null));
  expect(createButton()).toBeEnabled();
});

test('back arrow, login link and the two independent eyes', () => {
  const navigation = renderRegister();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('link', { name: 'Login' }));
  expect(navigation.popTo).toHaveBeenCalledWith('Login');

  fireEvent.press(screen.getByRole('button', { name: 'Show confirmation' }));
  // Opening one eye must leave the other field hidden, so both are checked after the first press.
  expect(field('Confirm Password').props.secureTextEntry).toBe(false);
  expect(field('Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(field('Password').props.secureTextEntry).toBe(false);
});

test('the next keys keep the keyboard up and send nothing', () => {
  renderRegister();
  for (const placeholder of ['Username', 'Email Address', 'Password'] as const) {
    expect(field(placeholder).props).toMatchObject({
      returnKeyType: 'next',
      submitBehavior: 'submit',
      blurOnSubmit: false,
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    // Only the last field is given onSubmit. On these three the key must neither register nor
    // bring up a validation alert.
    fireEvent(field(placeholder), 'submitEditing');
  }
  expect(register).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
  expect(field('Email Address').props.keyboardType).toBe('email-address');
  expect(field('Confirm Password').props.returnKeyType).toBe('done');
});
