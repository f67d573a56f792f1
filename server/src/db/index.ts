import type { Engine } from './engines/engine.ts';
import { DATABASE_ID_KEY } from './identity.ts';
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
  /** Rejects when the database does not answer. */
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
  return {
    store: new Store(engine),
    engine,
    id: identity.value,
    ping: () => engine.ping(),
    close: () => engine.close(),
  };
}
