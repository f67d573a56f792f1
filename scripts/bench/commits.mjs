// The commit part: what synchronous = FULL costs a SQLite commit of an answer, against NORMAL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * What synchronous = FULL costs the SQLite answer path: answer-sized write transactions (an
 * update, a guarded update, an insert) committed one by one in WAL mode, NORMAL against FULL.
 */
export async function commitCost(count = 2000) {
  const { default: BetterSqlite3 } = await import('better-sqlite3');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-sync-'));
  const result = {};
  try {
    for (const level of ['NORMAL', 'FULL']) {
      const file = new BetterSqlite3(path.join(dir, `${level}.sqlite3`));
      file.pragma('journal_mode = WAL');
      file.pragma(`synchronous = ${level}`);
      file.exec('create table q (id integer primary key, game integer, answer text, at integer)');
      file.exec('create table g (id integer primary key, total integer)');
      file.exec('insert into g values (1, 0)');
      const answer = file.prepare('update q set answer = ?, at = ? where id = ? and at is null');
      const advance = file.prepare('update g set total = total + 1 where id = 1 and total = ?');
      const ask = file.prepare('insert into q (game, at) values (1, null)');
      const write = file.transaction((n) => {
        answer.run('12', n, n);
        advance.run(n);
        ask.run();
      });
      ask.run();
      const began = process.hrtime.bigint();
      for (let n = 1; n <= count; n += 1) write(n);
      result[level] = Number(process.hrtime.bigint() - began) / 1000 / count;
      file.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return result;
}
