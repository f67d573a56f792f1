import { Text, View } from 'react-native';

import type { AuthScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function SplashScreen(_props: AuthScreenProps<'Splash'>) {
  return (
    <View>
      <Text>SplashScreen</Text>
    </View>
  );
}
