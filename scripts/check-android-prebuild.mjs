#!/usr/bin/env node
// Generates the native Android project from app.config.ts in temporary copies of the project and
// checks what a release build would ship: plain HTTP allowed (LAN and emulator servers), Android
// backups leaving the secure store's tokens out, only the permissions the app needs, the version
// code from android-version.json, the launcher icon and splash resources, and release signing.
// Signing is checked twice: with a throwaway upload keystore made by keytool (the release build
// type must be signed with it, its passwords not written anywhere), and without the variables
// (prebuild says once that the debug key signs the release build). Needs no Android SDK and no
// network. Prints one line; exits 1 on failure and keeps the copies (with prebuild.log) for a look.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { DEBUG_KEY_NOTICE, VARIABLES } = require('../plugins/withReleaseSigning.js');

const PREBUILD_TIME_LIMIT_MS = 240_000;
const BACKUP_RULES = '@xml/secure_store_backup_rules';
const EXTRACTION_RULES = '@xml/secure_store_data_extraction_rules';
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
const NEEDED = ['INTERNET', 'VIBRATE'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const KEY_ALIAS = 'throwaway-upload';
// Build output, local data and generated native folders have no say in the generated project.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'data',
  'test-results',
]);

function copied(source) {
  const path = relative(root, source);
  if (path === '') return true;
  const top = path.split(sep)[0];
  if (SKIPPED.has(top) || top.startsWith('dist')) return false;
  return path !== join('e2e', 'artifacts');
}

/** Runs a command with its output in `logFile`; resolves to its exit code (null when stopped). */
function run(command, args, { cwd, env, logFile }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), PREBUILD_TIME_LIMIT_MS);
    child.on('error', (error) => output.push(Buffer.from(String(error))));
    child.on('close', (code) => {
      clearTimeout(timer);
      writeFileSync(logFile, Buffer.concat(output));
      resolve(code);
    });
  });
}

/** The environment without any upload key variable, plus `extra`. */
function environment(extra = {}) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of VARIABLES) delete env[name];
  return { ...env, ...extra };
}

/** A PKCS12 keystore holding one fresh key, in `folder`; resolves to its details or an error text. */
async function makeKeystore(folder) {
  const key = {
    storeFile: join(folder, 'throwaway-upload.p12'),
    password: randomBytes(18).toString('hex'),
  };
  const code = await run(
    'keytool',
    [
      '-genkeypair',
      '-noprompt',
      '-keystore',
      key.storeFile,
      '-storetype',
      'PKCS12',
      '-alias',
      KEY_ALIAS,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '1',
      '-dname',
      'CN=Throwaway upload key',
      '-storepass:env',
      'THROWAWAY_PASSWORD',
      '-keypass:env',
      'THROWAWAY_PASSWORD',
    ],
    {
      cwd: folder,
      env: { ...process.env, THROWAWAY_PASSWORD: key.password },
      logFile: join(folder, 'keytool.log'),
    },
  );
  if (code !== 0 || !existsSync(key.storeFile)) {
    const outcome =
      code === null ? 'timed out' : code < 0 ? 'could not be started' : `exited with ${code}`;
    return `keytool ${outcome}: a JDK or Debian's default-jre-headless brings it (see ${join(folder, 'keytool.log')})`;
  }
  return key;
}

/** Runs prebuild in a fresh copy; resolves to the copy's folder, its log text and a failure. */
async function prebuild(env) {
  const work = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  cpSync(root, work, { recursive: true, filter: copied });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const logFile = join(work, 'prebuild.log');
  const code = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env,
    logFile,
  });
  const log = readFileSync(logFile, 'utf8');
  const failure =
    code === 0 ? null : `expo prebuild exited with ${code ?? 'a time-out'} (see ${logFile})`;
  return { work, log, failure };
}

function read(work, path) {
  const file = join(work, 'android', path);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** The attributes of a tag's text, by name. */
function attributes(tagText) {
  const found = {};
  for (const [, name, value] of tagText.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
    found[name] = value;
  }
  return found;
}

/** What is wrong with the generated manifest, or an empty list. */
function manifestProblems(manifest) {
  const tag = /<application\b([^>]*)>/.exec(manifest);
  if (!tag) return ['no <application> tag'];
  const app = attributes(tag[1]);
  const found = [];
  if (app['android:usesCleartextTraffic'] !== 'true') {
    found.push(`usesCleartextTraffic is ${app['android:usesCleartextTraffic'] ?? 'unset'}`);
  }
  // With backups off nothing leaves the device; with them on, the secure store's rules must apply.
  if (app['android:allowBackup'] !== 'false') {
    if (app['android:fullBackupContent'] !== BACKUP_RULES) {
      found.push(`fullBackupContent is ${app['android:fullBackupContent'] ?? 'unset'}`);
    }
    if (app['android:dataExtractionRules'] !== EXTRACTION_RULES) {
      found.push(`dataExtractionRules is ${app['android:dataExtractionRules'] ?? 'unset'}`);
    }
    const rulesDir = join(root, 'node_modules/expo-secure-store/android/src/main/res/xml');
    for (const rule of [BACKUP_RULES, EXTRACTION_RULES]) {
      const file = join(rulesDir, `${rule.replace('@xml/', '')}.xml`);
      if (!existsSync(file)) found.push(`expo-secure-store provides no ${rule}`);
    }
  }
  // A permission is kept when it is asked for and not marked for removal (what the merged
  // manifest of the release build then holds).
  const kept = new Set();
  for (const [text] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const permission = attributes(text);
    const name = (permission['android:name'] ?? '').replace('android.permission.', '');
    if (permission['tools:node'] !== 'remove') kept.add(name);
  }
  for (const name of BLOCKED) if (kept.has(name)) found.push(`${name} is asked for`);
  for (const name of NEEDED) if (!kept.has(name)) found.push(`${name} is missing`);
  return found;
}

/** The text of the first `name { ... }` block inside `text` (braces counted), or ''. */
function block(text, name) {
  const match = new RegExp(`\\b${name}\\s*\\{`).exec(text ?? '');
  if (!match) return '';
  let depth = 0;
  for (let i = match.index + match[0].length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && (depth -= 1) === 0) return text.slice(match.index, i + 1);
  }
  return '';
}

function gradleProblems(gradle, key) {
  if (gradle === null) return ['no app/build.gradle'];
  const found = [];
  const versionCode = JSON.parse(
    readFileSync(join(root, 'android-version.json'), 'utf8'),
  ).versionCode;
  const written = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  if (written !== String(versionCode)) {
    found.push(`versionCode is ${written ?? 'unset'}, android-version.json says ${versionCode}`);
  }
  const releaseType = block(block(gradle, 'buildTypes'), 'release');
  const releaseConfig = block(block(gradle, 'signingConfigs'), 'release');
  const signedWith = /signingConfig\s+signingConfigs\.(\w+)/.exec(releaseType)?.[1] ?? 'nothing';
  if (key) {
    if (signedWith !== 'release') found.push(`the release build type is signed with ${signedWith}`);
    if (!releaseConfig.includes(`storeFile file('${key.storeFile}')`)) {
      found.push('signingConfigs.release does not name the upload keystore');
    }
    if (!releaseConfig.includes(`keyAlias '${KEY_ALIAS}'`)) {
      found.push('signingConfigs.release does not name the key alias');
    }
    for (const name of ['storePassword', 'keyPassword']) {
      if (!new RegExp(`${name}\\s+System\\.getenv\\(`).test(releaseConfig)) {
        found.push(`signingConfigs.release does not read ${name} from the environment`);
      }
    }
  } else {
    if (signedWith !== 'debug')
      found.push(`without a key the release build type is signed with ${signedWith}`);
    if (releaseConfig) found.push('without a key there is a release signing config');
  }
  return found;
}

function resourceProblems(work) {
  const found = [];
  const res = 'app/src/main/res';
  const missing = [];
  for (const density of DENSITIES) {
    for (const name of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      if (read(work, `${res}/mipmap-${density}/${name}.webp`) === null)
        missing.push(`mipmap-${density}/${name}.webp`);
    }
    if (read(work, `${res}/drawable-${density}/splashscreen_logo.png`) === null) {
      missing.push(`drawable-${density}/splashscreen_logo.png`);
    }
  }
  if (missing.length > 0) found.push(`missing ${missing.join(', ')}`);
  const adaptive = read(work, `${res}/mipmap-anydpi-v26/ic_launcher.xml`) ?? '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!adaptive.includes(`<${layer} `)) found.push(`the adaptive icon has no ${layer} layer`);
  }
  // The native splash sits on the in-app splash's colour.
  const palette = readFileSync(join(root, 'src/common/palette.ts'), 'utf8');
  const splashColour = /primaryDark:\s*'(#[0-9A-Fa-f]{6})'/.exec(palette)?.[1];
  const colours = read(work, `${res}/values/colors.xml`) ?? '';
  const written = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colours)?.[1];
  if (!splashColour || written?.toUpperCase() !== splashColour.toUpperCase()) {
    found.push(`the splash background is ${written ?? 'unset'}, not primaryDark ${splashColour}`);
  }
  const styles = read(work, `${res}/values/styles.xml`) ?? '';
  if (!/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles)) {
    found.push('the splash theme shows no splashscreen_logo');
  }
  return found;
}

/** Every file under the generated project that holds `secret`. */
function filesHolding(work, secret) {
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (readFileSync(path).includes(secret)) found.push(relative(work, path));
    }
  };
  walk(join(work, 'android'));
  return found;
}

async function main() {
  const keyFolder = mkdtempSync(join(tmpdir(), 'android-upload-key-'));
  const key = await makeKeystore(keyFolder);
  if (typeof key === 'string') {
    console.log(`android prebuild: FAILED: ${key}`);
    return 1;
  }
  const [signed, unsigned] = await Promise.all([
    prebuild(
      environment({
        TARVOLIN_UPLOAD_STORE_FILE: key.storeFile,
        TARVOLIN_UPLOAD_KEY_ALIAS: KEY_ALIAS,
        TARVOLIN_UPLOAD_STORE_PASSWORD: key.password,
        TARVOLIN_UPLOAD_KEY_PASSWORD: key.password,
      }),
    ),
    prebuild(environment()),
  ]);

  const found = [];
  if (signed.failure) {
    found.push(`with a key: ${signed.failure}`);
  } else {
    const manifest = read(signed.work, 'app/src/main/AndroidManifest.xml');
    found.push(...(manifest === null ? ['no AndroidManifest.xml'] : manifestProblems(manifest)));
    found.push(...gradleProblems(read(signed.work, 'app/build.gradle'), key));
    found.push(...resourceProblems(signed.work));
    const leaks = filesHolding(signed.work, key.password);
    if (leaks.length > 0) found.push(`the keystore password is written into ${leaks.join(', ')}`);
    if (signed.log.includes(DEBUG_KEY_NOTICE))
      found.push('with a key, prebuild still gives the debug-key notice');
  }
  if (unsigned.failure) {
    found.push(`without a key: ${unsigned.failure}`);
  } else {
    found.push(...gradleProblems(read(unsigned.work, 'app/build.gradle'), null));
    const notices = unsigned.log.split(DEBUG_KEY_NOTICE).length - 1;
    if (notices !== 1)
      found.push(`without a key, prebuild gives the debug-key notice ${notices} times`);
  }

  // Both copies check the version code: say a fault once.
  found.splice(0, found.length, ...new Set(found));
  if (found.length === 0) {
    for (const folder of [keyFolder, signed.work, unsigned.work]) {
      rmSync(folder, { recursive: true, force: true });
    }
    console.log(
      'android prebuild: ok (release signed with a throwaway upload key, debug key and one notice without one, ' +
        'version code from android-version.json, cleartext HTTP allowed, backups leave the secure store out, ' +
        `${BLOCKED.length} permissions blocked, icon and splash resources present)`,
    );
    return 0;
  }
  console.log(
    `android prebuild: FAILED: ${found.join('; ')} [copies kept in ${signed.work} and ${unsigned.work}]`,
  );
  return 1;
}

process.exitCode = await main();
