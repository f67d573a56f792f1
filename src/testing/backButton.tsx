// The Android back button in component tests of the `android` project, with a real stack around
// the screen so the navigator's own answer to the button is the one the app has. Used by the
// game, difficulty and registration screens' tests.
//
//   const { exitApp, whereNow } = renderInStack({ Game: GameScreen },
//     [{ name: 'HomeMain' }, { name: 'Game', params }], ['Result']);
//   await pressBack();     as the system does: the listener added last answers first
//   whereNow()             the name of the route on view
import {
  NavigationContainer,
  type NavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

export type StackRoute = { name: string; params?: object };

const Stack = createNativeStackNavigator();

/** A plain screen that shows its name, for the routes around the one under test. */
function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{`${name} placeholder`}</Text>;
  };
}

/**
 * Renders `screens` (route name to component) in a native stack that opens the first of
 * `routes` and then pushes the others in turn, as the app reaches them: the container is in place
 * before the screens under test mount, so their listeners answer before its own. The routes'
 * names and `others` without a component get a placeholder. `exitApp` records the presses that no
 * listener handled, which on a phone would close the app.
 */
export function renderInStack(
  screens: Record<string, ComponentType<any>>,
  routes: StackRoute[],
  others: string[] = [],
) {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const ref = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  const names = [
    ...new Set([...routes.map((route) => route.name), ...Object.keys(screens), ...others]),
  ];
  const [first, ...later] = routes;
  render(
    <NavigationContainer ref={ref} initialState={{ index: 0, routes: [{ ...first }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? placeholder(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  for (const route of later) {
    act(() => ref.current?.dispatch(StackActions.push(route.name, route.params)));
  }
  const whereNow = () => ref.current?.getCurrentRoute()?.name;
  return { exitApp, whereNow };
}

/** One press of the hardware back button. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
