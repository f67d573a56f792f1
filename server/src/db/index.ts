import type { Engine } from './engines/engine.ts';
import { DATABASE_ID_KEY, WRITE_CHECK_KEY } from './identity.ts';
import { openPostgres } from './engines/postgresEngine.ts';
import { postgresFault } from './engines/postgresFaults.ts';
import { openSqlite, sqliteFault } from './engines/sqliteEngine.ts';
import { Store } from './store.ts';

export interface DatabaseSettings {
  dataDir: string;
  /** A postgres:// URL selects PostgreSQL; undefined keeps SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  dbPoolSize: number;
}

export interface OpenDatabase {
  store: Store;
  engine: Engine;
  /** The database's random id, made once by its migrations: tokens name it. */
  id: string;
  /**
   * Rejects when the database does not answer, or when its last write check (a one-row write,
   * made at most every few seconds) failed.
   */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Why the database took no statement, when that is a passing state of the database rather than
 * a fault of the request or the server: "unreachable" (a connection lost or refused, a server
 * restarting) or "full" (no space left for a write). Undefined for any other error.
 */
export type DatabaseFault = 'unreachable' | 'full';

export function databaseFault(error: unknown): DatabaseFault | undefined {
  return sqliteFault(error) ?? postgresFault(error);
}

export interface OpenOptions {
  /** SQLite: files that show the data folder held data before (see openSqlite). */
  signsOfData?: string[];
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(
  settings: DatabaseSettings,
  { signsOfData }: OpenOptions = {},
): Promise<OpenDatabase> {
  const engine =
    settings.databaseUrl === undefined
      ? await openSqlite(settings.dataDir, { signsOfData })
      : await openPostgres(settings.databaseUrl, settings.dbPoolSize);
  const identity = await engine.db
    .selectFrom('database_identity')
    .select('value')
    .where('key', '=', DATABASE_ID_KEY)
    .executeTakeFirst()
    .catch(async (error: unknown) => {
      await engine.close();
      throw error;
    });
  if (identity === undefined) {
    await engine.close();
    throw new Error('The database has no id: its identity row was removed.');
  }
  const checkWrite = writeCheck(engine);
  return {
    store: new Store(engine),
    engine,
    id: identity.value,
    ping: async () => {
      await engine.ping();
      await checkWrite();
    },
    close: () => engine.close(),
  };
}

/** How long a write check's outcome stands before the next health check writes again. */
const WRITE_CHECK_EVERY_MS = 5000;
/** How long a write check waits for its commit. */
const WRITE_CHECK_TIMEOUT_MS = 3000;

/**
 * A database that answers may still take no write (a full disk, a read-only file or server):
 * the health check writes one row, at most every few seconds, and reports the outcome until
 * the next one. Health checks that arrive meanwhile share the write under way.
 */
function writeCheck(engine: Engine): () => Promise<void> {
  let checkedAt = -Infinity;
  let outcome: Promise<void> = Promise.resolve();
  return () => {
    const now = Date.now();
    if (now - checkedAt >= WRITE_CHECK_EVERY_MS) {
      checkedAt = now;
      outcome = withTimeout(
        engine.writing(() =>
          engine.db
            .insertInto('database_identity')
            .values({ key: WRITE_CHECK_KEY, value: String(now) })
            .onConflict((conflict) =>
              conflict.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }),
            )
            .execute(),
        ),
      );
      // Looked at by the health checks only; never an unhandled rejection.
      outcome.catch(() => {});
    }
    return outcome;
  };
}

async function withTimeout(work: Promise<unknown>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('The database did not take a write in time.')),
      WRITE_CHECK_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([work, silence]);
  } finally {
    clearTimeout(timer);
  }
}
