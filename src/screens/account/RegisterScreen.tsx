import { Text, View } from 'react-native';

import type { AuthScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function RegisterScreen(_props: AuthScreenProps<'Register'>) {
  return (
    <View>
      <Text>RegisterScreen</Text>
    </View>
  );
}
