/*
 * Checks what a failed start reports, in two ways. Some tests prepare a data folder with a working
 * server, spoil the disk or the file, then run the real server process and read its exit code and
 * stderr. Others hand an error straight to the code that words the message, or make the driver
 * fail to load. The disk tests and the empty-file refusal also check that the database file is
 * left as it was.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { openSqlite } from '../../src/db/engines/sqliteEngine.ts';
import { startFailure } from '../../src/db/engines/sqliteStartFailures.ts';
import { startServer, tempDataDir } from '../support/harness.ts';
import {
  fillUp,
  mountsAllowed,
  remountReadOnly,
  smallMount,
  unmount,
} from '../support/smallDisk.ts';

/**
 * A start that fails says what happened and names the file or folder: only a database that
 * fails its integrity check is called damaged (and only then is moving it away the advice).
 */

const ROOT = path.resolve(__dirname, '..', '..', '..');
const DATABASE = 'tarvolin.sqlite3';

/** Starts the server process on `dataDir` and waits for it to give up. */
function failedStart(dataDir: string): Promise<{ code: number | null; lines: string[] }> {
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIZ_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // A server that starts after all would never exit by itself. Killed by a signal it reports a
  // null code, so the callers' check for 1 fails instead of the test hanging.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, lines: errors.trim().split('\n') });
    }),
  );
}

/** One player registered in `dataDir`, and the server closed again. */
async function withOnePlayer(dataDir: string): Promise<void> {
  // The server is closed before this returns, so the callers can read, cut short or reopen the
  // database with no server of this test still using it.
  const server = await startServer({ QUIZ_DATA_DIR: dataDir });
  await server.player('ada');
  await server.close();
}

/**
 * Worked out while the file loads, because the choice between running and skipping the disk tests
 * is made when they are registered.
 */
const mountable = mountsAllowed('Start-up tests on a full or read-only disk');

describe('on a disk of its own', () => {
  let mount: string | undefined;
  afterEach(() => {
    if (mount !== undefined) unmount(mount);
    // Cleared so that a later test failing before it has mounted anything does not unmount the
    // previous disk again.
    mount = undefined;
  });

  // Each row gives a title, a way to spoil the mounted disk and the start of the expected message.
  // That text stops at the opening bracket, since the error quoted after it is not pinned down
  // here.
  (mountable ? test.each : test.skip.each)([
    [
      'a full disk',
      (at: string) => fillUp(at),
      (dataDir: string) => `The disk of the data folder ${dataDir} is full (`,
    ],
    [
      'a read-only mount',
      (at: string) => remountReadOnly(at),
      (dataDir: string) => `The data folder ${dataDir} cannot be written (`,
    ],
  ])(
    '%s stops the start with what happened, not "damaged", and leaves the database as it was',
    async (_, spoil, expected) => {
      mount = smallMount()!;
      const dataDir = path.join(mount, 'data');
      await withOnePlayer(dataDir);
      const file = path.join(dataDir, DATABASE);
      // Taken after the first server has closed and before the disk is spoiled, so any difference
      // at the end comes from the failed start.
      const before = fs.readFileSync(file);
      spoil(mount);
      const { code, lines } = await failedStart(dataDir);
      expect(code).toBe(1);
      // Exactly one line on stderr: a stack trace or a second message would fail here.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(expected(dataDir));
      expect(lines[0]).not.toContain('damaged');
      expect(fs.readFileSync(file).equals(before)).toBe(true);
    },
    30_000,
  );
});

test('a SQLite driver that cannot be loaded is named as such, and the database is not called damaged', async () => {
  const dataDir = tempDataDir();
  // What Node says of a native module built for another Node.js or platform.
  const foreign = path.join(dataDir, 'better_sqlite3.node');
  fs.writeFileSync(foreign, 'built for another machine');
  // Opening is given its own way to load the driver, pointed at the text file above, so the native
  // load fails on any machine. The promise is kept without awaiting it, so both checks below look
  // at the same rejection.
  const opening = openSqlite(dataDir, {
    openFile: (location) => new BetterSqlite3(location, { nativeBinding: foreign }),
  });
  await expect(opening).rejects.toThrow(
    /^The SQLite driver \(better-sqlite3\) could not be loaded by Node\.js [\d.]+ \(.*better_sqlite3\.node.*\)\. Install it for this Node\.js/,
  );
  await expect(opening).rejects.not.toThrow(/damaged/);
});

// Each row is an error and a part of the message it must lead to. In the last row only the cause
// carries a code, yet SQLITE_FULL is expected in front of the outer message, so the cause has to
// be searched too. The first row's message spans several lines and must come out as one.
test.each([
  [
    'a module built for another Node.js',
    Object.assign(
      new Error(
        "The module '/srv/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\nwas compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 137.",
      ),
      { code: 'ERR_DLOPEN_FAILED' },
    ),
    "The SQLite driver (better-sqlite3) could not be loaded by Node.js ${node} (ERR_DLOPEN_FAILED: The module '/srv/node_modules/better-sqlite3/build/Release/better_sqlite3.node' was compiled against a different Node.js version using NODE_MODULE_VERSION 115. This version of Node.js requires NODE_MODULE_VERSION 137.)",
  ],
  [
    'a write refused for space',
    Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
    'The disk of the data folder /data is full (SQLITE_FULL: database or disk is full).',
  ],
  [
    'a read-only file',
    Object.assign(new Error('attempt to write a readonly database'), { code: 'SQLITE_READONLY' }),
    'The data folder /data cannot be written (SQLITE_READONLY: attempt to write a readonly database)',
  ],
  [
    'a file that is no database',
    Object.assign(new Error('file is not a database'), { code: 'SQLITE_NOTADB' }),
    'The database file /data/tarvolin.sqlite3 is damaged (SQLITE_NOTADB: file is not a database); restore it',
  ],
  [
    'a migration that failed for space',
    new Error('Database migration failed: database or disk is full', {
      cause: Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
    }),
    'The disk of the data folder /data is full (SQLITE_FULL: Database migration failed',
  ],
])('%s is told as what it is', (_, error, expected) => {
  // /data does not exist here: only the error decides.
  const line = startFailure(error, '/data', '/data/tarvolin.sqlite3').message;
  // Only the first row holds the ${node} placeholder, in a plain string so that it stays literal
  // until here; the other rows pass through unchanged.
  expect(line).toContain(expected.replace('${node}', process.versions.node));
  expect(line).not.toContain('\n');
});

describe('an empty database file', () => {
  test('beside the signing key of an earlier start refuses to start afresh', async () => {
    const dataDir = tempDataDir();
    await withOnePlayer(dataDir);
    const file = path.join(dataDir, DATABASE);
    // As a full disk or a copy cut short leaves it.
    for (const suffix of ['-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
    // SQLite accepts a file of 0 bytes as a new, empty database, so it raises no error of its own
    // here. The key file left by the first start is what tells lost data from a fresh folder.
    fs.truncateSync(file, 0);
    const { code, lines } = await failedStart(dataDir);
    expect(code).toBe(1);
    expect(lines).toEqual([
      `The server could not start: The database file ${file} is empty (0 bytes) while ${path.join(dataDir, 'jwt-secret')} from an earlier start is still there: its data has been lost. Restore the file from a backup; to start afresh on purpose, move both away.`,
    ]);
    // Still 0 bytes: the refusal comes before any table is written into the file.
    expect(fs.statSync(file).size).toBe(0);
  }, 30_000);

  test('alone in a new data folder is a new database', async () => {
    const dataDir = tempDataDir();
    // The same empty file as in the test above, but with no key beside it, so the start must go
    // ahead and fill it.
    fs.writeFileSync(path.join(dataDir, DATABASE), '');
    await withOnePlayer(dataDir);
    expect(fs.statSync(path.join(dataDir, DATABASE)).size).toBeGreaterThan(0);
  });
});
