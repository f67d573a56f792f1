import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Palette } from '../common';
import { DailyChallengeScreen } from '../screens/play/daily/DailyChallengeScreen';
import { LeaderboardScreen } from '../screens/progress/leaderboard/LeaderboardScreen';
import { ProfileScreen } from '../screens/progress/profile/ProfileScreen';
import { HomeStack } from './HomeStack';
import type { MainTabParamList } from './routes';
import { tabIconName } from './tabBar';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The logged-in shell: four tabs, each labelled with its route name. */
export function MainNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        // The visible label, so screen readers and web tests find each tab by its name.
        tabBarAccessibilityLabel: route.name,
        tabBarActiveTintColor: Palette.primary,
        tabBarInactiveTintColor: Palette.textLight,
        tabBarStyle: {
          backgroundColor: Palette.white,
          borderTopColor: Palette.border,
          borderTopWidth: 1,
        },
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons name={tabIconName(route.name, focused)} size={size} color={color} />
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeStack} />
      <Tab.Screen name="Daily" component={DailyChallengeScreen} />
      <Tab.Screen name="Leaderboard" component={LeaderboardScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
