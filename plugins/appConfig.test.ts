// The app config as Expo reads it: the version code from android-version.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import config, { readVersionCode } from '../app.config';

const versionFile = JSON.parse(readFileSync(join(__dirname, '..', 'android-version.json'), 'utf8'));

describe('android version code', () => {
  test('the committed android-version.json holds a positive whole number', () => {
    expect(Number.isInteger(versionFile.versionCode)).toBe(true);
    expect(versionFile.versionCode).toBeGreaterThan(0);
  });

  test('the config carries it as android.versionCode', () => {
    expect(config.android?.versionCode).toBe(versionFile.versionCode);
  });

  test.each([
    ['0', { versionCode: 0 }],
    ['a negative number', { versionCode: -3 }],
    ['a fraction', { versionCode: 1.5 }],
    ['a text', { versionCode: '2' }],
    ['above what Google Play accepts', { versionCode: 2_100_000_001 }],
    ['a missing field', {}],
    ['a null file', null],
  ])('%s is refused', (_, file) => {
    expect(() => readVersionCode(file)).toThrow(/android-version\.json: versionCode/);
  });

  test.each([1, 42, 2_100_000_000])('%p is taken', (versionCode) => {
    expect(readVersionCode({ versionCode })).toBe(versionCode);
  });
});
