/*
 * Registers the screens for playing a game and looking back at results in one native stack that
 * opens on HomeMain and draws no headers. Game and Analytics take an identity from their params:
 * navigating with params that give a different id adds a new screen, where otherwise the open one
 * would be handed the new params.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DifficultyScreen } from '@/screens/play/difficulty/DifficultyScreen';
import { GameScreen } from '@/screens/play/game/GameScreen';
import { ResultScreen } from '@/screens/play/result/ResultScreen';
import { AnalyticsScreen } from '@/screens/progress/analytics/AnalyticsScreen';
import { HistoryScreen } from '@/screens/progress/history/HistoryScreen';
import { HomeScreen } from '@/screens/progress/home/HomeScreen';
import type { HomeStackParamList } from './routes';
import { analyticsScreenId, gameScreenId } from './screenIds';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and remounting it would lose the open screens.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The stack inside the "Home" tab, through which every game is played. */
export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="HomeMain" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeMain" component={HomeScreen} />
      <Stack.Screen name="Difficulty" component={DifficultyScreen} />
      <Stack.Screen
        name="Game"
        component={GameScreen}
        getId={({ params }) => gameScreenId(params)}
      />
      <Stack.Screen name="Result" component={ResultScreen} />
      <Stack.Screen
        name="Analytics"
        component={AnalyticsScreen}
        getId={({ params }) => analyticsScreenId(params)}
      />
      <Stack.Screen name="History" component={HistoryScreen} />
    </Stack.Navigator>
  );
}
