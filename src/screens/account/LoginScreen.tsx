import { Text, View } from 'react-native';

import type { AuthScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function LoginScreen(_props: AuthScreenProps<'Login'>) {
  return (
    <View>
      <Text>LoginScreen</Text>
    </View>
  );
}
