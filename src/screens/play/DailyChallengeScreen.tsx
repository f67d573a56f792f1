import { Text, View } from 'react-native';

import type { TabScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function DailyChallengeScreen(_props: TabScreenProps<'Daily'>) {
  return (
    <View>
      <Text>DailyChallengeScreen</Text>
    </View>
  );
}
