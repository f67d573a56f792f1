// The release signing plugin's two halves: reading the upload key from the environment, and
// writing it into the app's build.gradle (the generated file's shape, trimmed to what matters).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { applyReleaseSigning, uploadKeyFromEnvironment } from './withReleaseSigning';

/**
 * The plugin's input in most tests below. The apply line mentions android with no brace after it,
 * so the search for the android block has to pass over it. The release build type starts out
 * signed with the debug key and has further statements after that line, which the rewrite must
 * leave in place.
 */
const TEMPLATE = `apply plugin: "com.android.application"

android {
    namespace 'com.tarvolin.challenge'
    defaultConfig {
        versionCode 1
        versionName "1.0.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'
            shrinkResources enableShrinkResources.toBoolean()
        }
    }
}
`;

/**
 * The keystore need not exist: applyReleaseSigning only writes the path, and
 * uploadKeyFromEnvironment is the one that looks on disk.
 */
const KEY = { storeFile: '/keys/upload.jks', keyAlias: 'upload' };

/** The text of the `name { ... }` block that follows `after` (a crude reader, enough for the fixture). */
function block(gradle: string, after: string, name: string): string {
  // The search starts at the first occurrence of `after` but is not confined to that block.
  // Starting at buildTypes is what skips the release config inside signingConfigs, which comes
  // earlier in the text. Braces in strings and comments are counted too, so the fixture has to
  // keep them balanced.
  const start = gradle.indexOf(`${name} {`, gradle.indexOf(after));
  let depth = 0;
  for (let i = start; i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    // The brace that brings the depth back to 0 ends the block; the slice keeps the name and both
    // braces.
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  throw new Error(`no ${name} block`);
}

describe('applyReleaseSigning', () => {
  // The plugin points the build type at the release config first, then inserts that config as the
  // first entry of signingConfigs. Its indent is that of the signingConfigs line plus 4, so 4
  // becomes 8 for `release {` and 12 for the lines inside.
  test('with a key, the release build type is signed with a release config naming it', () => {
    const gradle = applyReleaseSigning(TEMPLATE, KEY);
    const config = block(gradle, 'signingConfigs', 'release');
    expect(config).toContain("storeFile file('/keys/upload.jks')");
    expect(config).toContain("keyAlias 'upload'");
    expect(block(gradle, 'buildTypes', 'release')).toContain(
      'signingConfig signingConfigs.release',
    );
    // The debug build type and the debug config stay as they were.
    expect(block(gradle, 'buildTypes', 'debug')).toContain('signingConfig signingConfigs.debug');
    expect(block(gradle, 'signingConfigs', 'debug')).toContain("storeFile file('debug.keystore')");
    // The new config is indented as its neighbour is.
    expect(gradle).toMatch(/\n {8}release \{\n {12}storeFile/);
  });

  // Only the variable names reach the file, never their values. Groovy's ?: falls through on null
  // and on an empty string, so the Gradle property answers when the environment variable is unset
  // or blank.
  test('the passwords are read when Gradle runs, from the environment or a Gradle property', () => {
    const config = block(applyReleaseSigning(TEMPLATE, KEY), 'signingConfigs', 'release');
    expect(config).toContain(
      "storePassword System.getenv('TARVOLIN_UPLOAD_STORE_PASSWORD') ?: project.findProperty('TARVOLIN_UPLOAD_STORE_PASSWORD')",
    );
    expect(config).toContain(
      "keyPassword System.getenv('TARVOLIN_UPLOAD_KEY_PASSWORD') ?: project.findProperty('TARVOLIN_UPLOAD_KEY_PASSWORD')",
    );
  });

  test('without a key, the release build type keeps the debug key and no release config is added', () => {
    const gradle = applyReleaseSigning(TEMPLATE, null);
    // The signing line is replaced by identical text and the insertion step is skipped, so the
    // output matches the input to the character.
    expect(gradle).toBe(TEMPLATE);
    expect(gradle).not.toContain('signingConfigs.release');
  });

  // Each run first cuts out the block between the plugin's begin and end markers, with the newline
  // before it, and then rewrites whichever signing line it finds. Without the cut, a second run
  // would leave two release configs. In the last case the build type also has to go back from
  // signingConfigs.release to signingConfigs.debug.
  test.each([
    ['the same key again', KEY, KEY],
    ['a different key', { storeFile: '/other.jks', keyAlias: 'other' }, KEY],
    ['no key after a key', KEY, null],
  ])('a second prebuild with %s gives what one prebuild gives', (_, first, second) => {
    const twice = applyReleaseSigning(applyReleaseSigning(TEMPLATE, first), second);
    expect(twice).toBe(applyReleaseSigning(TEMPLATE, second));
  });

  // The path is C:\keys\ plus a name holding a quote. In Groovy each backslash is doubled and the
  // quote gains one, and the expected strings here double the backslashes again for JavaScript.
  // ${mine} is plain text in both languages, as a single-quoted Groovy string does not
  // interpolate.
  test('quotes and backslashes in the path and alias stay inside their Groovy strings', () => {
    const gradle = applyReleaseSigning(TEMPLATE, {
      storeFile: "C:\\keys\\o'neil.jks",
      keyAlias: "it's ${mine}",
    });
    expect(gradle).toContain("storeFile file('C:\\\\keys\\\\o\\'neil.jks')");
    expect(gradle).toContain("keyAlias 'it\\'s ${mine}'");
  });

  test('a release build type without a signing line gets one', () => {
    const bare = TEMPLATE.replace(
      /(release \{\n\s*\/\/ Caution![^\n]*\n)\s*signingConfig signingConfigs\.debug\n/,
      '$1',
    );
    // Guards the fixture: if the template's wording changed and the replace matched nothing, the
    // old signing line would still be there and the test would no longer cover a missing one.
    expect(bare).not.toMatch(/release \{[^}]*signingConfig/);
    expect(block(applyReleaseSigning(bare, KEY), 'buildTypes', 'release')).toContain(
      'signingConfig signingConfigs.release',
    );
  });

  // Each case breaks one block the plugin looks for. signingConfigs is looked up last and only
  // when there is a key, so the third case needs both an intact release build type and KEY.
  test.each([
    ['no android block', 'apply plugin: "com.android.application"\n', /no android/],
    ['no release build type', TEMPLATE.replace(/release \{/, 'staging {'), /no buildTypes/],
    ['no signing configs', TEMPLATE.replace('signingConfigs {', 'flavors {'), /no signingConfigs/],
  ])('a build.gradle with %s is refused rather than left debug-signed', (_, gradle, message) => {
    expect(() => applyReleaseSigning(gradle, KEY)).toThrow(message);
  });
});

describe('uploadKeyFromEnvironment', () => {
  // Still undefined while the test.each tables are built, so the cases hold relative names that
  // are resolved inside the tests.
  let project: string;
  // The file has to be on disk because the plugin checks that the path names a regular file; its
  // contents are not read.
  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'release-signing-'));
    writeFileSync(join(project, 'upload.jks'), 'not a real keystore');
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  test('no variables: no key', () => {
    expect(uploadKeyFromEnvironment({}, project)).toBeNull();
    // An empty variable counts as unset, so this is no key at all and not a half-given one.
    expect(uploadKeyFromEnvironment({ TARVOLIN_UPLOAD_STORE_FILE: '' }, project)).toBeNull();
  });

  test.each([
    ['all four', { TARVOLIN_UPLOAD_STORE_PASSWORD: 's', TARVOLIN_UPLOAD_KEY_PASSWORD: 'k' }],
    ['the path and alias alone (passwords given to Gradle later)', {}],
  ])('%s: the key, its path made absolute from the project root', (_, passwords) => {
    const env = {
      TARVOLIN_UPLOAD_STORE_FILE: 'upload.jks',
      TARVOLIN_UPLOAD_KEY_ALIAS: 'upload',
      ...passwords,
    };
    // In the case with all four variables, toEqual also proves that the passwords are not carried
    // in the returned key.
    expect(uploadKeyFromEnvironment(env, project)).toEqual({
      storeFile: join(project, 'upload.jks'),
      keyAlias: 'upload',
    });
  });

  // The checks run in order: missing names, line breaks, then the file. Any one variable counts as
  // starting a key, so a password alone reports both the path and the alias. "." resolves to the
  // project folder, which exists but is not a file.
  test.each([
    [
      'a password alone',
      { TARVOLIN_UPLOAD_STORE_PASSWORD: 's' },
      /STORE_FILE and .*KEY_ALIAS are not/,
    ],
    ['a path without an alias', { TARVOLIN_UPLOAD_STORE_FILE: 'upload.jks' }, /KEY_ALIAS is not/],
    [
      'a path to no file',
      { TARVOLIN_UPLOAD_STORE_FILE: 'missing.jks', TARVOLIN_UPLOAD_KEY_ALIAS: 'upload' },
      /names no file/,
    ],
    [
      'a path to a folder',
      { TARVOLIN_UPLOAD_STORE_FILE: '.', TARVOLIN_UPLOAD_KEY_ALIAS: 'upload' },
      /names no file/,
    ],
    [
      'an alias with a line break',
      { TARVOLIN_UPLOAD_STORE_FILE: 'upload.jks', TARVOLIN_UPLOAD_KEY_ALIAS: 'up\nload' },
      /line break/,
    ],
  ])('%s is an error, not a quiet debug-signed build', (_, env, message) => {
    expect(() => uploadKeyFromEnvironment(env, project)).toThrow(message);
  });
});
