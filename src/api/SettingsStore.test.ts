/*
 * Checks that loading settings ends in usable values whatever the store holds or does, and that
 * saved settings survive a round trip through the versioned record.
 */
import { DEFAULT_SETTINGS } from '@/common';
import { createMemoryStore } from '@/testing/memoryStore';
import { createSettingsStore, SETTINGS_KEY } from './SettingsStore';

describe('SettingsStore', () => {
  test.each([
    ['nothing stored', undefined],
    ['not JSON', '{oops'],
    ['JSON of another shape', '[1,2]'],
  ])('%s reads as the defaults', async (_, stored) => {
    // Undefined stands for no entry at all. '{oops' fails in JSON.parse, while '[1,2]' parses and
    // is left to normalizeSettings to turn into the defaults.
    const store = createMemoryStore(stored === undefined ? {} : { [SETTINGS_KEY]: stored });
    await expect(createSettingsStore(store).load()).resolves.toEqual(DEFAULT_SETTINGS);
  });

  test('a failing store reads as the defaults', async () => {
    const store = createMemoryStore();
    store.failing.add('getItem');
    // Load logs the read failure before it falls back, so the warning is silenced here.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(createSettingsStore(store).load()).resolves.toEqual(DEFAULT_SETTINGS);
  });

  test('saved settings read back, as a versioned record under one key', async () => {
    const store = createMemoryStore();
    const settings = createSettingsStore(store);
    const changed = { ...DEFAULT_SETTINGS, answerFeedback: true, theme: 'dark' as const };
    await settings.save(changed);
    expect(JSON.parse(store.entries.get(SETTINGS_KEY) as string)).toEqual({
      version: 1,
      settings: changed,
    });
    await expect(settings.load()).resolves.toEqual(changed);
  });
});
