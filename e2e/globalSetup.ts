// Builds the web export once for the whole e2e run. An E2E_WEB_DIR that already holds an export is
// used as it is (quick reruns); without a browser outside CI there is nothing to build it for.
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from './browser';
import { exportWeb } from './webBuild';

export default async function globalSetup(): Promise<void> {
  const given = process.env.E2E_WEB_DIR;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return;
  if (!chromiumPath() && process.env.CI !== 'true') {
    // Jest prints nothing of a file whose tests are all skipped, so the notice is given here, once.
    console.log('\nNo Chromium found (CHROMIUM_PATH or chromium on PATH): browser tests skipped.');
    return;
  }
  const started = Date.now();
  const dir = exportWeb();
  process.env.E2E_WEB_DIR = dir;
  process.env.E2E_WEB_DIR_OWNED = dir;
  console.log(`\nWeb export for the browser tests: ${dir} (${Date.now() - started} ms)`);
}
