import { Text, View } from 'react-native';

import type { HomeScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function AnalyticsScreen(_props: HomeScreenProps<'Analytics'>) {
  return (
    <View>
      <Text>AnalyticsScreen</Text>
    </View>
  );
}
