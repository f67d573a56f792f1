import { Text, View } from 'react-native';

import type { HomeScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function GameScreen(_props: HomeScreenProps<'Game'>) {
  return (
    <View>
      <Text>GameScreen</Text>
    </View>
  );
}
