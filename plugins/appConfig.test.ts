// The app config as Expo reads it: the version code from android-version.json, the artwork it
// names, the native splash's colours, and the web manifest that must say what the config says.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import config, { readVersionCode } from '../app.config';
import { Palette } from '../src/common/palette';

/**
 * The repository root, one level above plugins/, so the relative paths in the config and in these
 * tests resolve the same whatever folder Jest is started from.
 */
const root = join(__dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));
/**
 * Read while the file loads, so a missing or malformed android-version.json fails the whole suite
 * and not just one test.
 */
const versionFile = readJson('android-version.json');

/** A PNG's width and height, from its header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG". The IHDR chunk follows: 4
  // bytes of length and 4 of type, which puts the big-endian width at offset 16 and the height at
  // 20.
  const data = readFileSync(join(root, file));
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/**
 * An entry in the config's plugins is either a bare name or a [name, options] pair. A bare name or
 * an absent plugin gives {}, so its options read as undefined and the assertions on them fail.
 */
function pluginOptions(name: string): Record<string, unknown> {
  const entry = config.plugins?.find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name,
  );
  return Array.isArray(entry) ? entry[1] : {};
}

describe('android version code', () => {
  test('the committed android-version.json holds a positive whole number', () => {
    expect(Number.isInteger(versionFile.versionCode)).toBe(true);
    expect(versionFile.versionCode).toBeGreaterThan(0);
  });

  test('the config carries it as android.versionCode', () => {
    expect(config.android?.versionCode).toBe(versionFile.versionCode);
  });

  // Matching the message matters for the null file: a plain TypeError from reading a field of null
  // would also throw, but would not pass here.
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

  // Both ends of the range are included: 1 and 2,100,000,000 pass, while 0 and 2,100,000,001 are
  // refused above.
  test.each([1, 42, 2_100_000_000])('%p is taken', (versionCode) => {
    expect(readVersionCode({ versionCode })).toBe(versionCode);
  });
});

describe('artwork', () => {
  // Read in the describe body and not in beforeAll, because the table below needs splash.image
  // before any test runs.
  const splash = pluginOptions('expo-splash-screen');

  test.each([
    ['the app icon', 1024, config.icon],
    ['the adaptive foreground', 1024, config.android?.adaptiveIcon?.foregroundImage],
    ['the adaptive background', 1024, config.android?.adaptiveIcon?.backgroundImage],
    ['the monochrome layer', 1024, config.android?.adaptiveIcon?.monochromeImage],
    ['the splash image', 1024, splash.image as string],
    ['the favicon', 48, config.web?.favicon],
  ])('%s is a square PNG of %ipx', (_, size, file) => {
    // Checked first so that a picture missing from the config fails here, not as a path error
    // inside pngSize.
    expect(file).toBeDefined();
    expect(pngSize(file!)).toEqual([size, size]);
  });

  test('the native splash and the adaptive icon sit on the in-app splash colour', () => {
    // The strings are compared exactly, so the same colour in another letter case fails.
    expect(splash.backgroundColor).toBe(Palette.primaryDark);
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(Palette.primaryDark);
  });
});

describe('web manifest', () => {
  const manifest = readJson('public/manifest.json');

  test('says what the config says', () => {
    expect(manifest).toMatchObject({
      name: config.web?.name,
      short_name: config.web?.shortName,
      description: config.web?.description,
      theme_color: config.web?.themeColor,
      background_color: config.web?.backgroundColor,
      display: 'standalone',
      start_url: '/',
    });
  });

  test('every icon it lists is there at its stated size, a maskable one among them', () => {
    // An empty icon list would pass this loop; the size check after it catches that.
    for (const icon of manifest.icons) {
      const [width, height] = pngSize(join('public', icon.src));
      expect(`${width}x${height}`).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
    // Size and purpose are joined so that each pair is matched together. An icon without a purpose
    // becomes "192x192 undefined", so "any" has to be spelled out in the manifest.
    const sizes = manifest.icons.map(
      (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(sizes).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });

  test("the page template links it and keeps Expo's placeholders", () => {
    const page = readFileSync(join(root, 'public/index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.json" />');
    expect(page).toContain('%WEB_TITLE%');
  });
});
