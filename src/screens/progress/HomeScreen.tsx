import { Text, View } from 'react-native';

import type { HomeScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function HomeScreen(_props: HomeScreenProps<'HomeMain'>) {
  return (
    <View>
      <Text>HomeScreen</Text>
    </View>
  );
}
