// A screen under test inside the Home tab's stack, beside a second tab, with the real bottom tab
// bar, so a press of a tab does what it does in the app (a press of the focused tab pops its
// stack unless a listener prevents it).
//
//   const { whereNow } = renderInHomeTab({ Game: GameScreen },
//     [{ name: 'HomeMain' }, { name: 'Game', params }], ['Result']);
//   await pressTab('Home');
//   whereNow()             the name of the route on view
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';

import type { StackRoute } from './backButton';

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{`${name} placeholder`}</Text>;
  };
}

/**
 * Renders `screens` (route name to component) in the "Home" tab's stack, opened on `routes` (the
 * last one on view); a "Daily" tab stands beside it. Route names and `others` without a component
 * get a placeholder.
 */
export function renderInHomeTab(
  screens: Record<string, ComponentType<any>>,
  routes: StackRoute[],
  others: string[] = [],
) {
  const ref = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  const names = [
    ...new Set([...routes.map((route) => route.name), ...Object.keys(screens), ...others]),
  ];
  function HomeStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? placeholder(name)} />
        ))}
      </Stack.Navigator>
    );
  }
  const initialState = {
    index: 0,
    routes: [
      { name: 'Home', state: { index: routes.length - 1, routes: routes.map((r) => ({ ...r })) } },
      { name: 'Daily' },
    ],
  };
  render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Tab.Navigator
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarAccessibilityLabel: route.name,
        })}
      >
        <Tab.Screen name="Home" component={HomeStack} />
        <Tab.Screen name="Daily" component={placeholder('Daily')} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  const whereNow = () => ref.current?.getCurrentRoute()?.name;
  return { whereNow };
}

/** One press of a tab of the bar, and the frame after it, in which the stack answers the press. */
export async function pressTab(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
}
