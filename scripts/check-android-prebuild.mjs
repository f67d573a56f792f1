#!/usr/bin/env node
// Generates the native Android project from app.config.ts in a temporary copy of the project and checks
// the manifest a release build would ship: plain HTTP allowed (LAN and emulator servers), and
// Android backups leaving the secure store's tokens out. Needs no Android SDK and no network.
// Prints one line; exits 1 on failure and keeps the copy (with prebuild.log) for a look.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PREBUILD_TIME_LIMIT_MS = 240_000;
const BACKUP_RULES = '@xml/secure_store_backup_rules';
const EXTRACTION_RULES = '@xml/secure_store_data_extraction_rules';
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
function run(command, args, cwd, logFile) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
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

/** The attributes of the manifest's <application> tag. */
function applicationAttributes(manifest) {
  const tag = /<application\b([^>]*)>/.exec(manifest);
  if (!tag) return null;
  const attributes = {};
  for (const [, name, value] of tag[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
    attributes[name] = value;
  }
  return attributes;
}

/** What is wrong with the generated manifest, or an empty list. */
function problems(manifest) {
  const app = applicationAttributes(manifest);
  if (!app) return ['no <application> tag'];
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
  return found;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  cpSync(root, work, { recursive: true, filter: copied });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const log = join(work, 'prebuild.log');
  const code = await run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install'],
    work,
    log,
  );
  const manifestPath = join(work, 'android/app/src/main/AndroidManifest.xml');
  let found;
  if (code !== 0) {
    found = [`expo prebuild exited with ${code ?? 'a time-out'} (see ${log})`];
  } else if (!existsSync(manifestPath)) {
    found = [`no ${relative(work, manifestPath)} (see ${log})`];
  } else {
    found = problems(readFileSync(manifestPath, 'utf8'));
  }
  if (found.length === 0) {
    rmSync(work, { recursive: true, force: true });
    console.log(
      'android prebuild: ok (cleartext HTTP allowed, backups leave the secure store out)',
    );
    return 0;
  }
  console.log(`android prebuild: FAILED: ${found.join('; ')} [copy kept in ${work}]`);
  return 1;
}

process.exitCode = await main();
