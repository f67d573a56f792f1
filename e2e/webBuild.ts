// The web export the browser tests load: built once per run by the global setup.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Where the global setup put the export (E2E_WEB_DIR). */
export function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(
      'No web export: run the e2e project through Jest (its global setup builds it).',
    );
  }
  return dir;
}

/** Exports the app for the web into a fresh temp folder, for the server to serve at "/". */
export function exportWeb(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-e2e-web-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: 'true' };
  // The web app talks to the origin that serves it.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return dir;
}
