// The login fields' keyboard settings on Android, where "next" keeps the keyboard up only with
// submitBehavior "submit".
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { authProps } from '@/testing/testNavigation';
import { LoginScreen } from './LoginScreen';

// The checks below mean something only under the Android setup; run as another platform they could
// pass without testing Android.
test('this project runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

test.each<[string, object]>([
  [
    'Username or Email',
    {
      keyboardType: 'email-address',
      returnKeyType: 'next',
      submitBehavior: 'submit',
      blurOnSubmit: false,
      autoComplete: 'username',
    },
  ],
  ['Password', { returnKeyType: 'done', secureTextEntry: true, autoComplete: 'current-password' }],
])('%s', (label, settings) => {
  render(<LoginScreen {...authProps('Login').props} />);
  const input = screen.getByLabelText(label);
  // The first three settings are shared by both fields; each row adds its own.
  expect(input.props).toMatchObject({
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
    ...settings,
  });
  // The last field keeps the platform's default, which for a single-line input closes the keyboard
  // on submit.
  if (label === 'Password') expect(input.props.submitBehavior).toBeUndefined();
});
