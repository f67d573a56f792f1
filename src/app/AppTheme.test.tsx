/*
 * Checks which palette the views get for a stored choice and a device scheme, then which requests
 * the platform switch passes on. The first half mounts the real provider and theme component over
 * an in-memory store, and a probe turns the palette it receives into text. The second half needs
 * no rendering: it feeds choices to a switch built around a recording function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, useColorScheme } from 'react-native';

import { createSettingsStore, SETTINGS_KEY } from '@/api/SettingsStore';
import { DarkPalette, HighContrastPalette, Palette, type ThemeChoice } from '@/common';
import { createMemoryStore } from '@/testing/memoryStore';
import { useSettings } from '@/ui/SettingsContext';
import { useTheme } from '@/ui/ThemeProvider';
import { AppTheme } from './AppTheme';
import { createPlatformSchemeSwitch } from './platformScheme';
import { SettingsProvider } from './SettingsProvider';

// Replaces the module behind react-native's export, so the theme component and this test share one
// mock and a test can set the device's scheme.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
const deviceScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

/**
 * The palettes themselves are the keys, so the lookup goes by identity: an equal copy would read
 * as 'another theme'.
 */
const NAMES = new Map([
  [Palette, 'Light'],
  [HighContrastPalette, 'Light, high contrast'],
  [DarkPalette, 'Dark'],
]);

function Probe({ next }: { next?: ThemeChoice }) {
  const theme = useTheme();
  const { updateSettings } = useSettings();
  return (
    <Pressable onPress={() => next && updateSettings({ theme: next })}>
      <Text>{`drawn in ${NAMES.get(theme) ?? 'another theme'}`}</Text>
    </Pressable>
  );
}

/**
 * With null the memory starts empty, as on a first start. The optional next is the choice a press
 * on the probe makes; without it a press does nothing.
 */
async function renderWith(stored: object | null, next?: ThemeChoice) {
  const memory = createMemoryStore(
    stored ? { [SETTINGS_KEY]: JSON.stringify({ version: 1, settings: stored }) } : {},
  );
  render(
    <SettingsProvider store={createSettingsStore(memory)}>
      <AppTheme>
        <Probe next={next} />
      </AppTheme>
    </SettingsProvider>,
  );
  await act(async () => {});
}

// A value set with mockReturnValue outlasts its test, so the device goes back to light for the
// next one.
afterEach(() => deviceScheme.mockReturnValue('light'));

// For the fixed choices the device is set to the opposite scheme, so a theme that followed the
// device by mistake would show the wrong name. Only the 'system' rows depend on the device, and
// null falls back to Light.
test.each([
  ['nothing stored', null, 'dark', 'Light'],
  ['light on a dark device', { theme: 'light' }, 'dark', 'Light'],
  ['high contrast', { theme: 'lightHighContrast' }, 'dark', 'Light, high contrast'],
  ['dark on a light device', { theme: 'dark' }, 'light', 'Dark'],
  ['system on a dark device', { theme: 'system' }, 'dark', 'Dark'],
  ['system on a light device', { theme: 'system' }, 'light', 'Light'],
  ['system where the device cannot say', { theme: 'system' }, null, 'Light'],
] as const)('%s: the views are drawn in %s', async (_, stored, device, shown) => {
  deviceScheme.mockReturnValue(device);
  await renderWith(stored);
  expect(screen.getByText(`drawn in ${shown}`)).toBeTruthy();
});

test('a new choice redraws at once, and System follows the device as it changes', async () => {
  await renderWith({ theme: 'light' }, 'system');
  expect(screen.getByText('drawn in Light')).toBeTruthy();
  // Changing the mock draws nothing by itself. The press changes the setting, and the render it
  // causes reads 'dark'.
  deviceScheme.mockReturnValue('dark');
  fireEvent.press(screen.getByText('drawn in Light'));
  expect(screen.getByText('drawn in Dark')).toBeTruthy();
});

describe('the platform scheme', () => {
  test('a light theme asks nothing until Dark or System was asked for, then asks for light', () => {
    const asked: string[] = [];
    const apply = createPlatformSchemeSwitch((scheme) => asked.push(scheme));
    for (const choice of [
      'light',
      'lightHighContrast',
      'dark',
      'dark',
      'system',
      'lightHighContrast',
      'light',
      'system',
    ] as const) {
      // Eight choices, four requests: the first two light themes ask nothing, the second 'dark'
      // repeats the first, and 'light' right after 'lightHighContrast' finds light already asked
      // for.
      apply(choice);
    }
    expect(asked).toEqual(['dark', 'unspecified', 'light', 'unspecified']);
  });

  test('a platform that refuses is only logged; the next change still asks', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const asked: string[] = [];
    const apply = createPlatformSchemeSwitch((scheme) => {
      // Recorded before the throw, so the refused 'dark' is in the list too, and the 'light' after
      // it shows that a refusal does not stop later requests.
      asked.push(scheme);
      if (scheme === 'dark') throw new Error('no native module');
    });
    apply('dark');
    apply('light');
    expect(asked).toEqual(['dark', 'light']);
    expect(warn).toHaveBeenCalledWith('Could not set the colour scheme', expect.any(Error));
    warn.mockRestore();
  });
});
