import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';

import { DailyChallengeScreen } from '@/screens/play/daily/DailyChallengeScreen';
import { LeaderboardScreen } from '@/screens/progress/leaderboard/LeaderboardScreen';
import { MainLandmark, NavigationLandmark } from '@/ui/accessibility';
import { useTheme } from '@/ui/ThemeProvider';
import { HomeStack } from './HomeStack';
import { ProfileStack } from './ProfileStack';
import type { MainTabParamList } from './routes';
import { tabIconName } from './tabBar';
import { Icon } from '@/ui/icons/Icon';

const Tab = createBottomTabNavigator<MainTabParamList>();

// On the web the tabs behind the current one stay in the page, hidden from assistive technology
// but not from the keyboard; taking them out of the layout takes their controls out of the tab order.
const HIDDEN_SCENE = { display: 'none' } as const;

/** The logged-in shell: four tabs, each labelled with its route name. */
export function MainNavigator() {
  const theme = useTheme();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={({ children }) => <MainLandmark>{children}</MainLandmark>}
      tabBar={(props) => (
        <NavigationLandmark>
          <BottomTabBar {...props} />
        </NavigationLandmark>
      )}
      screenOptions={({ route, navigation }) => ({
        headerShown: false,
        sceneStyle: Platform.OS === 'web' && !navigation.isFocused() ? HIDDEN_SCENE : undefined,
        // The visible label, so screen readers and web tests find each tab by its name.
        tabBarAccessibilityLabel: route.name,
        tabBarActiveTintColor: theme.primary,
        tabBarInactiveTintColor: theme.textLight,
        tabBarStyle: {
          backgroundColor: theme.white,
          borderTopColor: theme.border,
          borderTopWidth: 1,
        },
        tabBarIcon: ({ focused, color, size }) => (
          <Icon name={tabIconName(route.name, focused)} size={size} color={color} />
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeStack} />
      <Tab.Screen name="Daily" component={DailyChallengeScreen} />
      <Tab.Screen name="Leaderboard" component={LeaderboardScreen} />
      <Tab.Screen name="Profile" component={ProfileStack} />
    </Tab.Navigator>
  );
}
