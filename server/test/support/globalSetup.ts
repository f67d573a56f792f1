import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Once per run: one folder for every data folder the run's servers write, removed by the global
 * teardown (a run's servers leave a database and a key each), and a notice when PostgreSQL is
 * skipped, so that a skipped half of the suite is never mistaken for a passed one.
 */
export default function globalSetup(): void {
  // The test workers start after this and inherit the setting.
  process.env.QUIZ_TEST_TMP_ROOT = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-server-tests-'));
  if (!process.env.QUIZ_TEST_DATABASE_URL && process.env.CI !== 'true') {
    console.log(
      '\nServer tests on PostgreSQL skipped: no QUIZ_TEST_DATABASE_URL (eval "$(scripts/test-postgres.sh start)" gives one).',
    );
  }
}
