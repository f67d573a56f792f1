// A short buzz after each answer on Android: the success or the error pattern. Sent and left to
// run: the game never waits for it, and a device that cannot vibrate only logs why.
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

export function vibrateForAnswer(isCorrect: boolean): void {
  if (Platform.OS !== 'android') return;
  const type = isCorrect
    ? Haptics.NotificationFeedbackType.Success
    : Haptics.NotificationFeedbackType.Error;
  // Called from a then, so that even a call that throws at once ends in the catch.
  Promise.resolve()
    .then(() => Haptics.notificationAsync(type))
    .catch((error: unknown) => console.warn('ANSWER HAPTICS ERROR:', error));
}
