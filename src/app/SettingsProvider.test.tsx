/*
 * Follows a setting from the store to a reader and back, by mounting the provider twice over the
 * same store as two starts of the app. The last test leaves the provider out and reads the
 * context's own defaults.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createSettingsStore, SETTINGS_KEY } from '@/api/SettingsStore';
import { createMemoryStore } from '@/testing/memoryStore';
import { useSettings } from '@/ui/SettingsContext';
import { SettingsProvider } from './SettingsProvider';

function Probe() {
  const { settings, updateSettings } = useSettings();
  return (
    <Pressable onPress={() => updateSettings({ answerFeedback: !settings.answerFeedback })}>
      <Text>{`feedback ${settings.answerFeedback ? 'on' : 'off'}, theme ${settings.theme}`}</Text>
    </Pressable>
  );
}

/**
 * The stored form wraps the settings in an object with a version.
 */
const stored = (settings: object) => JSON.stringify({ version: 1, settings });

test('the stored settings reach every reader, and a change is kept for the next start', async () => {
  const memory = createMemoryStore({ [SETTINGS_KEY]: stored({ theme: 'dark' }) });
  const store = createSettingsStore(memory);
  const first = render(
    <SettingsProvider store={store}>
      <Probe />
    </SettingsProvider>,
  );
  expect(await screen.findByText('feedback off, theme dark')).toBeTruthy();
  // The async act also lets the save started by the press settle before the tree is unmounted.
  await act(async () => {
    fireEvent.press(screen.getByText('feedback off, theme dark'));
  });
  expect(screen.getByText('feedback on, theme dark')).toBeTruthy();
  first.unmount();

  // A new provider starts from the defaults, where feedback is off, so 'on' can only have come
  // through the store. findByText waits for that load.
  render(
    <SettingsProvider store={store}>
      <Probe />
    </SettingsProvider>,
  );
  expect(await screen.findByText('feedback on, theme dark')).toBeTruthy();
});

test('without a provider every setting has its default', () => {
  render(<Probe />);
  expect(screen.getByText('feedback off, theme light')).toBeTruthy();
});
