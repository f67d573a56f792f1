/*
 * Has a second process hold SQLite's write lock on a data folder while the engine under test tries
 * to insert a user. The child prints a line once it has the lock, the insert starts after that
 * line, and the child commits 600 ms later. The time taken and the final rows show that the insert
 * waited and was stored once.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { DATABASE_FILE, openSqlite } from '../../src/db/engines/sqliteEngine.ts';
import { tempDataDir } from '../support/harness.ts';

describe('SQLite shared by several processes', () => {
  test('a write that finds the file locked by another process waits, retries and lands once', async () => {
    const dataDir = tempDataDir();
    const engine = await openSqlite(dataDir, { busyTimeoutMs: 50 });
    // Another process takes the write lock and keeps it well past the busy timeout.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('begin immediate');
         process.stdout.write('locked\\n');
         setTimeout(() => { db.exec('commit'); db.close(); }, 600);`,
        path.join(dataDir, DATABASE_FILE),
      ],
      { cwd: path.resolve(__dirname, '..', '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The wait for the child's line matters: without it the insert could run before the lock is
    // taken and meet no contention.
    await new Promise<void>((resolve) => holder.stdout!.once('data', () => resolve()));
    const started = Date.now();
    try {
      const user = await engine.transaction((trx) =>
        trx
          .insertInto('users')
          .values({
            username: 'ada',
            username_key: 'ada',
            email: 'ada@example.com',
            password_hash: 'x',
            token_key: 'k',
            created_at: 0,
          })
          .returningAll()
          .executeTakeFirstOrThrow(),
      );
      // The lock outlasts the 50 ms busy timeout about twelve times, so one timeout cannot explain
      // 400 ms. The 200 ms below the child's 600 allow for its line arriving late.
      expect(Date.now() - started).toBeGreaterThanOrEqual(400);
      expect(user.username).toBe('ada');
      const rows = await engine.db.selectFrom('users').select('username').execute();
      expect(rows).toEqual([{ username: 'ada' }]);
    } finally {
      await engine.close();
      // An exit event that has already fired is not repeated, so the exit code is looked at first;
      // listening alone could hang.
      await new Promise((resolve) =>
        holder.exitCode !== null ? resolve(null) : holder.on('exit', resolve),
      );
    }
  }, 20_000);
});
