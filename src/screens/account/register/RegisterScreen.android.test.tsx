// The registration screen on Android: the system back button inside a real stack, and the
// keyboard settings of its fields.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { AuthService } from '@/api/services/AuthService';
import type { JsonValue } from '@/common';
import { pressBack, renderInStack } from '@/testing/backButton';
import { RegisterScreen } from './RegisterScreen';

/** A stack of Login and Register, Register opened from Login as in the app. */
async function openRegister() {
  // Login lies beneath Register, so a back press has a screen to return to and whereNow can tell
  // the two apart.
  const stack = renderInStack({ Register: RegisterScreen }, [
    { name: 'Login' },
    { name: 'Register' },
  ]);
  // Lets updates still pending after the first render settle before the screen is queried.
  await act(async () => {});
  expect(screen.getByText('Start your tarvolin challenge')).toBeTruthy();
  return stack;
}

/**
 * Labels and values pair by index. The values pass every check of registrationValidationMessage,
 * so pressing the button gets as far as AuthService.register.
 */
function fillValidForm() {
  const values = ['ravi', 'ravi@mail.com', 'secret1', 'secret1'];
  ['Username', 'Email Address', 'Password', 'Confirm Password'].forEach((label, i) =>
    fireEvent.changeText(screen.getByLabelText(label), values[i]),
  );
}

beforeEach(() => {
  // With the alert replaced, the success message never offers its Login button, so only the back
  // press can leave the screen.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('this project runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('the back button', () => {
  test('goes back to the login screen when nothing is being sent', async () => {
    const { whereNow, exitApp } = await openRegister();
    await pressBack();
    expect(screen.queryByText('Start your tarvolin challenge')).toBeNull();
    expect(whereNow()).toBe('Login');
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('does nothing while the account is being created, and goes back once that ends', async () => {
    // The promise's executor runs at once and puts its resolve function here; the empty function
    // only gives the variable a value before that.
    let finish: (value: JsonValue) => void = () => {};
    jest
      .spyOn(AuthService, 'register')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { whereNow } = await openRegister();
    fillValidForm();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    });
    expect(screen.getByText('Creating Account...')).toBeTruthy();

    // The request is still pending, so action.running() is true and the press is held: the label
    // and the route both stay.
    await pressBack();
    expect(screen.getByText('Creating Account...')).toBeTruthy();
    expect(whereNow()).toBe('Register');

    // Ending the request does not navigate by itself. The second back press is what brings Login
    // up, which shows the hold has been lifted.
    await act(async () => finish({}));
    await pressBack();
    expect(whereNow()).toBe('Login');
  });
});

describe('the keyboard', () => {
  // Android keeps the keyboard up on "next" only with submitBehavior "submit".
  test.each<[string, object]>([
    ['Username', { returnKeyType: 'next', submitBehavior: 'submit', blurOnSubmit: false }],
    ['Email Address', { returnKeyType: 'next', submitBehavior: 'submit', blurOnSubmit: false }],
    ['Password', { returnKeyType: 'next', submitBehavior: 'submit', blurOnSubmit: false }],
    ['Confirm Password', { returnKeyType: 'done' }],
  ])('%s', async (label, settings) => {
    await openRegister();
    const input = screen.getByLabelText(label);
    expect(input.props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      ...settings,
    });
    // toMatchObject checks just the keys it is given, so the absence of submitBehavior on the last
    // field needs its own check.
    if (label === 'Confirm Password') expect(input.props.submitBehavior).toBeUndefined();
  });
});
