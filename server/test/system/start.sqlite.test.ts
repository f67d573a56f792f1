import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { httpClient, tempDataDir } from '../support/harness.ts';
import { isAlive } from '../support/processes.ts';

const ROOT = path.resolve(__dirname, '..', '..', '..');

/** Every process under `pid`, children first found by their parent in /proc (Linux). */
function descendantsOf(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended while we looked.
    }
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, its] of parents) {
      if (its === parent) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

async function waitUntil(check: () => boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
  return check();
}

/** The page's bundle comes as the brotli copy `npm start` wrote, to a browser that takes it. */
async function expectBrotliBundle(url: string) {
  const page = await (await fetch(url)).text();
  const bundle = /<script src="([^"]+\.js)"/.exec(page)![1];
  const reply = await new Promise<http.IncomingMessage>((resolve, reject) =>
    http
      .get(`${url}${bundle}`, { headers: { 'accept-encoding': 'br, gzip' } }, resolve)
      .on('error', reject),
  );
  reply.resume();
  expect([reply.statusCode, reply.headers['content-encoding'], reply.headers.vary]).toEqual([
    200,
    'br',
    'Accept-Encoding',
  ]);
}

// The first run may build the web app into dist/ (a few seconds).
test.each(['SIGTERM', 'SIGINT'] as const)(
  '`npm start` told %s stops its whole tree, and the server closes its database',
  async (signal) => {
    const dataDir = tempDataDir();
    const npm = spawn('npm', ['start'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        QUIZ_DATA_DIR: dataDir,
        QUIZ_SCRYPT_COST: '1024',
        QUIZ_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => npm.on('exit', resolve));
    let tree: number[] = [];
    try {
      expect(await waitUntil(() => /open http:\/\/127\.0\.0\.1:\d+/.test(output), 100_000)).toBe(
        true,
      );
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(output)![0];
      if (signal === 'SIGTERM') await expectBrotliBundle(url);
      // A write, so that the database has its WAL file open until it is closed.
      await httpClient(`${url}`).player('starter');
      expect(fs.existsSync(path.join(dataDir, 'tarvolin.sqlite3-wal'))).toBe(true);
      tree = descendantsOf(npm.pid as number);
      expect(tree.length).toBeGreaterThanOrEqual(2);

      // Only npm is told, as a service manager or a terminal's parent would tell it.
      npm.kill(signal);
      expect(await exited).toBe(0);
      expect(await waitUntil(() => tree.every((pid) => !isAlive(pid)), 15_000)).toBe(true);
      // SQLite removes the WAL file when the last connection closes cleanly.
      expect(fs.existsSync(path.join(dataDir, 'tarvolin.sqlite3-wal'))).toBe(false);
    } finally {
      for (const pid of [npm.pid as number, ...tree]) {
        if (isAlive(pid)) process.kill(pid, 'SIGKILL');
      }
    }
  },
  120_000,
);

/** True when nothing listens on `port` of the loopback address any more. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

test.each([
  ['one process', '1'],
  ['two workers', '2'],
])(
  '`npm run server` (%s) told SIGTERM leaves no process behind holding the port',
  async (_, workers) => {
    const npm = spawn('npm', ['run', 'server'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        QUIZ_DATA_DIR: tempDataDir(),
        QUIZ_WORKERS: workers,
        QUIZ_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => npm.on('exit', resolve));
    let tree: number[] = [];
    try {
      expect(
        await waitUntil(() => /listening on http:\/\/127\.0\.0\.1:\d+/.test(output), 30_000),
      ).toBe(true);
      const port = Number(/listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)![1]);
      tree = descendantsOf(npm.pid as number);
      expect(await portIsFree(port)).toBe(false);

      // Only npm is told, as a service manager would tell it.
      npm.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(await waitUntil(() => tree.every((pid) => !isAlive(pid)), 15_000)).toBe(true);
      expect(await portIsFree(port)).toBe(true);
    } finally {
      for (const pid of [npm.pid as number, ...tree]) {
        if (isAlive(pid)) process.kill(pid, 'SIGKILL');
      }
    }
  },
  60_000,
);
