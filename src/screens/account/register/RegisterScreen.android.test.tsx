// The registration screen on Android: the system back button inside a real stack, and the
// keyboard settings of its fields.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, DeviceEventEmitter, Platform, Pressable, Text } from 'react-native';

import { AuthService } from '../../../api/services/AuthService';
import type { AuthScreenProps, AuthStackParamList } from '../../../app/routes';
import type { JsonValue } from '../../../common';
import { RegisterScreen } from './RegisterScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

function LoginStandIn({ navigation }: AuthScreenProps<'Login'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Register')}>
      <Text>Login screen</Text>
    </Pressable>
  );
}

/** A stack of Login and Register, Register opened from Login as in the app. */
async function openRegister() {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginStandIn} />
        <Stack.Screen name="Register" component={RegisterScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  fireEvent.press(screen.getByText('Login screen'));
  await act(async () => {});
  expect(screen.getByText('Start your tarvolin challenge')).toBeTruthy();
}

// A back press as the platform delivers it.
const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

function fillValidForm() {
  const values = ['ravi', 'ravi@mail.com', 'secret1', 'secret1'];
  ['Username', 'Email Address', 'Password', 'Confirm Password'].forEach((label, i) =>
    fireEvent.changeText(screen.getByLabelText(label), values[i]),
  );
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('this project runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('the back button', () => {
  test('goes back to the login screen when nothing is being sent', async () => {
    await openRegister();
    await pressBack();
    expect(screen.queryByText('Start your tarvolin challenge')).toBeNull();
    expect(screen.getByText('Login screen')).toBeTruthy();
  });

  test('does nothing while the account is being created, and goes back once that ends', async () => {
    let finish: (value: JsonValue) => void = () => {};
    jest
      .spyOn(AuthService, 'register')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openRegister();
    fillValidForm();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    });
    expect(screen.getByText('Creating Account...')).toBeTruthy();

    await pressBack();
    expect(screen.getByText('Creating Account...')).toBeTruthy();
    expect(screen.queryByText('Login screen')).toBeNull();

    await act(async () => finish({}));
    await pressBack();
    expect(screen.getByText('Login screen')).toBeTruthy();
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
    if (label === 'Confirm Password') expect(input.props.submitBehavior).toBeUndefined();
  });
});
