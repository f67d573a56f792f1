// The Android back button, answered by the screen while it is focused:
//
//   useBackPress(() => busy);   true: the press is handled (or ignored) here; false: the
//                               navigator goes back as usual
//
// The listener is added on every focus and removed on blur, so a screen left open under another
// tab or screen never takes a press meant for the one on view. The latest handler always answers,
// so it may read state without re-subscribing. Only Android has the button: elsewhere nothing is
// added (react-native-web's BackHandler reports an error on every subscription).
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

export function useBackPress(onBackPress: () => boolean): void {
  const latest = useRef(onBackPress);
  useLayoutEffect(() => {
    latest.current = onBackPress;
  });
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        latest.current(),
      );
      return () => subscription.remove();
    }, []),
  );
}
