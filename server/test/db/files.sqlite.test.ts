import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { openSqlite } from '../../src/db/engines/sqliteEngine.ts';
import { startServer, tempDataDir } from '../support/harness.ts';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const DATABASE = 'tarvolin.sqlite3';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/** A data folder with one player in it, closed again. */
async function usedDataDir(): Promise<string> {
  const dataDir = tempDataDir();
  const server = await startServer({ QUIZ_DATA_DIR: dataDir });
  await server.player('ada');
  await server.close();
  return dataDir;
}

test('a data folder left readable by others is made owner-only, with every file in it', async () => {
  const dataDir = await usedDataDir();
  const database = path.join(dataDir, DATABASE);
  // As a copy or an older server may leave them; the journal files as a crash leaves them.
  for (const suffix of ['-wal', '-shm']) fs.writeFileSync(`${database}${suffix}`, '');
  fs.chmodSync(dataDir, 0o755);
  for (const file of [DATABASE, `${DATABASE}-wal`, `${DATABASE}-shm`, 'jwt-secret']) {
    fs.chmodSync(path.join(dataDir, file), 0o644);
  }

  const server = await startServer({ QUIZ_DATA_DIR: dataDir });
  try {
    expect((await server.login('ada')).user.username).toBe('ada');
    const modes = Object.fromEntries(
      ['.', DATABASE, `${DATABASE}-wal`, `${DATABASE}-shm`, 'jwt-secret'].map((file) => [
        file,
        modeOf(path.join(dataDir, file)).toString(8),
      ]),
    );
    expect(modes).toEqual({
      '.': '700',
      [DATABASE]: '600',
      [`${DATABASE}-wal`]: '600',
      [`${DATABASE}-shm`]: '600',
      'jwt-secret': '600',
    });
  } finally {
    await server.close();
  }
});

test('the database commits with synchronous FULL in WAL mode', async () => {
  // The setting belongs to each connection: read it through one the server's engine opened.
  const engine = await openSqlite(tempDataDir());
  try {
    const { rows } = await sql<Record<string, unknown>>`pragma synchronous`.execute(engine.db);
    const journal = await sql<Record<string, unknown>>`pragma journal_mode`.execute(engine.db);
    // 2 is FULL.
    expect([rows[0].synchronous, journal.rows[0].journal_mode]).toEqual([2, 'wal']);
  } finally {
    await engine.close();
  }
});

/** Starts the server process on `dataDir` and waits for it to give up. */
function failedStart(dataDir: string): Promise<{ code: number | null; errors: string }> {
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIZ_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, errors })));
}

test.each([
  [
    'a file that is no database',
    (file: string) => fs.writeFileSync(file, 'not a database at all, '.repeat(200)),
  ],
  [
    'a database with a damaged page',
    (file: string) => {
      // Keep the header, overwrite the pages of the tables behind it.
      const bytes = fs.readFileSync(file);
      bytes.fill(0x5a, 4096 * 2, Math.min(bytes.length, 4096 * 6));
      fs.writeFileSync(file, bytes);
    },
  ],
])(
  '%s stops the start with a one-line cause, and is left as it was',
  async (_, damage) => {
    const dataDir = await usedDataDir();
    const file = path.join(dataDir, DATABASE);
    damage(file);
    const before = fs.readFileSync(file);
    const { code, errors } = await failedStart(dataDir);
    expect(code).toBe(1);
    const lines = errors.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`The database file ${file} is damaged (`);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  },
  30_000,
);
