// The client bench's builds: web exports of the app and of the reference page, with the
// installed expo CLI, into temp folders; and the size of their JavaScript.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** A minimal Expo web app (one text, one input) built from the project's own packages. */
export const referenceApp = path.join(root, 'scripts', 'bench', 'reference-app');
const EXPO_CLI = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * `expo export --platform web` of the project in `projectDir` into a fresh temp folder; the
 * caller removes it. The CLI runs from the project's node_modules (npx in the fixture's folder
 * would look for a package of its own).
 */
export function exportWeb(projectDir, { minify = true } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-web-'));
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: 'true' };
  // The web app talks to the origin that serves it.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', dir];
  if (!minify) args.push('--no-minify');
  try {
    execFileSync(process.execPath, args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo export of ${projectDir} failed:\n${String(error.stderr).slice(-3000)}`);
  }
  return dir;
}

/**
 * The export's JavaScript: files, bytes, and bytes after gzip at level 9 (as the server's copies),
 * in all and in `first`, the scripts index.html loads (what the first screen runs; the chunks
 * that `import()` fetches later are the rest).
 */
export function jsSize(dir) {
  const files = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) files.push(file);
    }
  };
  walk(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const paged = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => path.join(dir, m[1])),
  );
  const all = { files: 0, raw: 0, gzip: 0 };
  const first = { files: 0, raw: 0, gzip: 0 };
  for (const file of files) {
    const data = fs.readFileSync(file);
    const gzip = zlib.gzipSync(data, { level: 9 }).length;
    for (const sum of paged.has(file) ? [all, first] : [all]) {
      sum.files += 1;
      sum.raw += data.length;
      sum.gzip += gzip;
    }
  }
  return { ...all, first };
}
