import { Text, View } from 'react-native';

import type { TabScreenProps } from '../../app/routes';

// Placeholder until the screen is built.
export function ProfileScreen(_props: TabScreenProps<'Profile'>) {
  return (
    <View>
      <Text>ProfileScreen</Text>
    </View>
  );
}
