/*
 * Mounts the settings provider and the theme component over an in-memory store and records what is
 * asked of the platform's colour scheme. The presses share one mounted tree and run in sequence,
 * because whether a light theme asks for anything depends on what was asked before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, Pressable, Text } from 'react-native';

import { createSettingsStore, SETTINGS_KEY } from '@/api/SettingsStore';
import type { ThemeChoice } from '@/common';
import { createMemoryStore } from '@/testing/memoryStore';
import { useSettings } from '@/ui/SettingsContext';
import { AppTheme } from './AppTheme';
import { SettingsProvider } from './SettingsProvider';

function Chooser({ choices }: { choices: ThemeChoice[] }) {
  const { updateSettings } = useSettings();
  return (
    <>
      {choices.map((theme) => (
        <Pressable key={theme} onPress={() => updateSettings({ theme })}>
          <Text>{theme}</Text>
        </Pressable>
      ))}
    </>
  );
}

test('Android: the app stays in its starting light until Dark or System is chosen', async () => {
  const setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
  const memory = createMemoryStore({
    [SETTINGS_KEY]: JSON.stringify({ version: 1, settings: { theme: 'lightHighContrast' } }),
  });
  render(
    <SettingsProvider store={createSettingsStore(memory)}>
      <AppTheme>
        <Chooser choices={['light', 'dark', 'system', 'lightHighContrast']} />
      </AppTheme>
    </SettingsProvider>,
  );
  // Lets the stored settings load and the effects after them run, so the next check covers the
  // stored theme and not only the default.
  await act(async () => {});
  // A light theme at start: nothing to undo, nothing asked.
  expect(setColorScheme).not.toHaveBeenCalled();
  // Four presses, three requests: 'light' comes before anything needs undoing, and the closing
  // 'lightHighContrast' asks for light because 'system' went out as 'unspecified'.
  for (const choice of ['light', 'dark', 'system', 'lightHighContrast']) {
    await act(async () => fireEvent.press(screen.getByText(choice)));
  }
  expect(setColorScheme.mock.calls).toEqual([['dark'], ['unspecified'], ['light']]);
});
