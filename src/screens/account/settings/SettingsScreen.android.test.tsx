/*
 * Renders the settings screen under Jest's Android setup, where the vibration row joins the
 * others. It checks the order of the rows, then flips the vibration switch and follows the change
 * out to the recorded list and back into the switch's own props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ProfileScreenProps } from '@/app/routes';
import { DEFAULT_SETTINGS, type PlayerSettings } from '@/common';
import { RecordingSettings } from '@/testing/recordingSettings';
import { recordingNavigation } from '@/testing/testNavigation';
import { SettingsScreen } from './SettingsScreen';

test('Android: vibration has its row, second, with a switch that keeps its state', () => {
  const changes: Partial<PlayerSettings>[] = [];
  // The cast lets a recording navigation and a bare route stand in for the full screen props.
  const props = {
    navigation: recordingNavigation(),
    route: { key: 'Settings-1', name: 'Settings' },
  } as unknown as ProfileScreenProps<'Settings'>;
  render(
    <RecordingSettings initial={DEFAULT_SETTINGS} changes={changes}>
      <SettingsScreen {...props} />
    </RecordingSettings>,
  );
  // Jest's Android switch is a host component the role queries do not know: read its props.
  const rows = [
    'answerFeedback',
    'vibrateOnAnswer',
    'keepAnswerFieldReady',
    'streakAndBests',
    'continueInterruptedGame',
  ].map((setting) => screen.getByTestId(`setting-${setting}`));
  // The whole list is compared, so a missing, extra or moved label fails; vibration must come
  // second.
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    'Answer feedback',
    'Vibrate on each answer',
    'Keep the answer field ready',
    'Streak and bests',
    'Continue an interrupted game',
  ]);
  // Looked up afresh on each call, so the check after the change reads the props of the latest
  // render.
  const vibrate = () => screen.getByTestId('setting-vibrateOnAnswer');
  expect(vibrate().props).toMatchObject({
    accessibilityRole: 'switch',
    accessibilityState: { checked: false },
    on: false,
  });
  expect(screen.getByText('A short buzz when an answer is judged.')).toBeTruthy();
  fireEvent(vibrate(), 'valueChange', true);
  expect(changes).toEqual([{ vibrateOnAnswer: true }]);
  expect(vibrate().props).toMatchObject({ accessibilityState: { checked: true }, on: true });
});
