import { Text, View } from 'react-native';

import type { TabScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function LeaderboardScreen(_props: TabScreenProps<'Leaderboard'>) {
  return (
    <View>
      <Text>LeaderboardScreen</Text>
    </View>
  );
}
