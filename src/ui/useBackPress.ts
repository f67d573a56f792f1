// The Android back button, for a screen that must sometimes hold it.
//
//   useBackPress(() => action.running());
//
// `handler` runs on each press while the screen is mounted and returns true when it dealt with the
// press (nothing else happens), false to let the navigator go back as usual. The latest handler is
// used, so it may read the screen's current state. iOS and web have no back button: nothing runs.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export function useBackPress(handler: () => boolean): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, []);
}
