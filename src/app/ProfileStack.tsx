import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SettingsScreen } from '@/screens/account/settings/SettingsScreen';
import { ProfileScreen } from '@/screens/progress/profile/ProfileScreen';
import type { ProfileStackParamList } from './routes';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** The stack inside the "Profile" tab: the profile, and the settings its header button opens. */
export function ProfileStack() {
  return (
    <Stack.Navigator initialRouteName="ProfileMain" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ProfileMain" component={ProfileScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
    </Stack.Navigator>
  );
}
