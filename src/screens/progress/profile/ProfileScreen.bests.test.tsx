// The profile keeps the per-difficulty bests of its statistics while the setting is on.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import * as ApiClient from '@/api/ApiClient';
import { BESTS_KEY } from '@/api/BestsStore';
import { AuthService } from '@/api/services/AuthService';
import { setTokenStoreBacking, TokenStore } from '@/api/TokenStore';
import type { TabScreenProps } from '@/app/routes';
import type { JsonValue } from '@/common';
import { createMemoryStore } from '@/testing/memoryStore';
import { withSettings } from '@/testing/playerSettings';
import { recordingNavigation } from '@/testing/testNavigation';
import { ProfileScreen } from './ProfileScreen';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

/**
 * Renders the profile with the given statistics reply and setting, then returns what was stored
 * under BESTS_KEY, or null if nothing was written. The spies must be in place before the render so
 * that the screen's loads meet them.
 */
async function show(statisticsReply: JsonValue, enabled: boolean) {
  jest.spyOn(AuthService, 'getProfile').mockResolvedValue({ user: { id: 7, username: 'ana' } });
  jest.spyOn(ApiClient, 'apiGet').mockResolvedValue(statisticsReply);
  const props = {
    navigation: recordingNavigation(),
    route: { key: 'Profile', name: 'Profile' },
  } as unknown as TabScreenProps<'Profile'>;
  render(withSettings({ streakAndBests: enabled }, <ProfileScreen {...props} />));
  // Each empty async act lets pending promises and the state updates they cause run. Reading the
  // storage before these rounds could miss a write still on its way.
  for (let i = 0; i < 10; i += 1) await act(async () => {});
  const text = await AsyncStorage.getItem(BESTS_KEY);
  return text === null ? null : (JSON.parse(text) as JsonValue);
}

/**
 * Easy has its best_score, while hard has a null one and is expected to fall back to its score of
 * 9.
 */
const REPLY = {
  statistics: { difficulty: { easy: { best_score: 4 }, hard: { best_score: null, score: 9 } } },
};

// The memory backing is set before saveUser, so the saved player lands in it; clearing the storage
// keeps one test's bests out of the next.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  setTokenStoreBacking(createMemoryStore());
  await TokenStore.saveUser({ id: 7, username: 'ana' });
});

afterEach(() => {
  setTokenStoreBacking(null);
  jest.restoreAllMocks();
});

// The player's id 7 becomes the text key "7", as JSON object keys are strings.
test('on: the level bests of the statistics are kept for this player', async () => {
  expect(await show(REPLY, true)).toEqual({ version: 1, users: { '7': { easy: 4, hard: 9 } } });
});

test('on, a reply without statistics keeps nothing', async () => {
  expect(await show({ success: true }, true)).toBeNull();
});

// Same reply as in the first test, so only the setting can account for the null.
test('off: nothing kept', async () => {
  expect(await show(REPLY, false)).toBeNull();
});
