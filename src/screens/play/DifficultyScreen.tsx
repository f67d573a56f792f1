import { Text, View } from 'react-native';

import type { HomeScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function DifficultyScreen(_props: HomeScreenProps<'Difficulty'>) {
  return (
    <View>
      <Text>DifficultyScreen</Text>
    </View>
  );
}
