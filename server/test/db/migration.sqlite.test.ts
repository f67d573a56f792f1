import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  LEGACY_DIR,
  LEGACY_MAX_QUESTIONS,
  LEGACY_READS,
  LEGACY_READ_AT,
  readsOf,
} from './fixtures/write-legacy-data.ts';
import { manualClock, startServer, tempDataDir } from '../support/harness.ts';

/** A data folder written by the server before the kept figures, opened by today's server. */
test('an older data folder is migrated in place: every player reads the same as before', async () => {
  const dataDir = tempDataDir();
  fs.cpSync(LEGACY_DIR, dataDir, { recursive: true });
  const expected = JSON.parse(fs.readFileSync(LEGACY_READS, 'utf8'));
  const clock = manualClock(LEGACY_READ_AT);
  const server = await startServer(
    { QUIZ_DATA_DIR: dataDir, QUIZ_MAX_QUESTIONS: LEGACY_MAX_QUESTIONS },
    { clock: clock.now },
  );
  try {
    for (const name of Object.keys(expected)) {
      const player = await server.login(name);
      const reads = await readsOf(player);
      // History replies now also carry the (null) cursor of a next page.
      expect(reads.history).toEqual({ ...expected[name].history, next_cursor: null });
      expect({ ...reads, history: undefined }).toEqual({ ...expected[name], history: undefined });
      expect(player.user).toEqual(expected[name].profile.user);
    }
  } finally {
    await server.close();
  }

  // Migrated, not replaced: the rows written before are still there, under their ids.
  const file = new BetterSqlite3(path.join(dataDir, 'tarvolin.sqlite3'), { readonly: true });
  try {
    const migrations = file.prepare('select name from kysely_migration order by name').all();
    expect(migrations).toEqual([
      { name: '0001_initial' },
      { name: '0002_kept_figures' },
      { name: '0003_token_binding' },
      { name: '0004_rate_limits' },
      { name: '0005_login_reservations' },
    ]);
    expect(file.prepare('select count(*) as n from games').get()).toEqual({ n: 15 });
  } finally {
    file.close();
  }
});
