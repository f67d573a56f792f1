import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { Store } from './store';

/** The embedded engine: one file in the data folder. Everything SQLite-specific lives here. */

export const DATABASE_FILE = 'tarvolin.sqlite3';

export interface OpenDatabase {
  store: Store;
  close: () => Promise<void>;
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export async function openSqlite(dataDir: string): Promise<OpenDatabase> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const location = path.join(dataDir, DATABASE_FILE);
  // Owner-only from the start: it holds password hashes, and SQLite gives its journal files
  // the same permissions as the database file.
  fs.closeSync(fs.openSync(location, 'a', 0o600));
  const file = new BetterSqlite3(location);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { store: new Store(db, isUniqueViolation), close: () => db.destroy() };
}
