import { Text, View } from 'react-native';

import type { HomeScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function HistoryScreen(_props: HomeScreenProps<'History'>) {
  return (
    <View>
      <Text>HistoryScreen</Text>
    </View>
  );
}
