// One command to play: builds the web app when its build is missing or older than its sources,
// then starts the quiz server serving the API under /api/v1 and the web app at /.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'assets', 'public', 'package.json'];

/** The newest modification time under a file or folder (0 when it does not exist). */
function newest(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    latest = Math.max(latest, newest(path.join(target, entry)));
  }
  return latest;
}

const COMPRESSIBLE = /\.(js|css|json|ttf|svg|map|html)$/;

/** Ways of writing a compressed copy, by the file ending the server looks for. */
const COPIES = {
  br: (data) =>
    zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gz: (data) => zlib.gzipSync(data, { level: 9 }),
};

/**
 * Writes a brotli and a gzip copy beside each text-like bundle file, once; the server sends
 * each browser the best one it accepts.
 */
function compressBundle(dir) {
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (COMPRESSIBLE.test(entry.name) && entry.name !== 'index.html') {
        for (const [ending, compress] of Object.entries(COPIES)) {
          const copy = `${file}.${ending}`;
          if (!fs.existsSync(copy) || fs.statSync(copy).mtimeMs < fs.statSync(file).mtimeMs) {
            fs.writeFileSync(copy, compress(fs.readFileSync(file)));
          }
        }
      }
    }
  };
  for (const sub of ['_expo', 'assets']) {
    if (fs.existsSync(path.join(dir, sub))) walk(path.join(dir, sub));
  }
}

function buildIsCurrent() {
  const built = newest(path.join(dist, 'index.html'));
  if (built === 0) return false;
  return SOURCES.every((source) => newest(path.join(root, source)) <= built);
}

// Stopping stops everything under this process: the build while it runs, else the server
// (which closes its database). npm runs this script through a shell; the script line starts
// it with `exec`, so that npm's signal reaches this process and not only the shell.
let child;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
    else process.exit(0);
  });
}

/** Runs a command as the current child; resolves with its exit code (1 when killed). */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

if (buildIsCurrent()) {
  console.log('Web app build is up to date (dist/).');
} else {
  console.log('Building the web app (npx expo export --platform web --output-dir dist)...');
  const status = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
  if (stopping) process.exit(0);
  if (status !== 0) {
    if (fs.existsSync(path.join(dist, 'index.html'))) {
      console.error('The web build failed; serving the previous build in dist/.');
    } else {
      console.error('The web build failed and there is no previous build to serve.');
      process.exit(status);
    }
  }
}

compressBundle(dist);

const code = await run(process.execPath, [path.join('server', 'src', 'main.ts')], {
  env: { ...process.env, PORT: process.env.PORT ?? '8000', QUIZ_WEB_DIR: dist },
});
process.exit(code);
