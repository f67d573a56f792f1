import { Text, View } from 'react-native';

import type { HomeScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function ResultScreen(_props: HomeScreenProps<'Result'>) {
  return (
    <View>
      <Text>ResultScreen</Text>
    </View>
  );
}
