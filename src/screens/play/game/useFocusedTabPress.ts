// A press of the tab that holds this screen's stack, made while this screen is on view:
//
//   useFocusedTabPress(navigation, (event) => { event.preventDefault(); ... });
//
// Left alone, such a press pops the tab's stack to its first screen. `event.preventDefault()`
// keeps the stack as it is (the stack acts only after every listener has run). A press of the tab
// from another tab, which only switches to it, and presses while another screen of the stack is on
// view do not reach the handler. The latest handler always answers, so it may read state freely.
import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationProp,
} from '@react-navigation/bottom-tabs';
import type { EventArg, NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

export type TabPressEvent = EventArg<
  'tabPress',
  true,
  BottomTabNavigationEventMap['tabPress']['data']
>;

type ScreenNavigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'isFocused'>;

export function useFocusedTabPress(
  navigation: ScreenNavigation,
  onPress: (event: TabPressEvent) => void,
): void {
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  useEffect(() => {
    // The stack's own navigation in the tab navigator; none when the screen is outside tabs.
    const tab = navigation.getParent<BottomTabNavigationProp<ParamListBase> | undefined>();
    if (!tab) return undefined;
    return tab.addListener('tabPress', (event) => {
      // Focused means: the tab is the one on view and this screen is on top of its stack.
      if (navigation.isFocused()) latest.current(event);
    });
  }, [navigation]);
}
