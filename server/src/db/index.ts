import type { Engine } from './engine';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import { Store } from './store';

export interface DatabaseSettings {
  dataDir: string;
  /** A postgres:// URL selects PostgreSQL; undefined keeps SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  dbPoolSize: number;
}

export interface OpenDatabase {
  store: Store;
  engine: Engine;
  /** Rejects when the database does not answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<OpenDatabase> {
  const engine =
    settings.databaseUrl === undefined
      ? await openSqlite(settings.dataDir)
      : await openPostgres(settings.databaseUrl, settings.dbPoolSize);
  return {
    store: new Store(engine),
    engine,
    ping: () => engine.ping(),
    close: () => engine.close(),
  };
}
