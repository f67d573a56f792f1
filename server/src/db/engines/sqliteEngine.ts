import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';
import { retried, type Engine, type RunSync } from './engine.ts';
import { migrateToLatest } from '../migrations/index.ts';
import type { Database } from '../schema.ts';
import { groupCommits } from './sqliteCommitGroups.ts';
import { damaged, emptiedDatabase, startFailure } from './sqliteStartFailures.ts';

/**
 * The embedded engine: one file in the data folder. Everything SQLite-specific lives here and in
 * sqliteCommitGroups.ts.
 */

export const DATABASE_FILE = 'tarvolin.sqlite3';

/**
 * How long a statement waits for another process's write lock before SQLITE_BUSY. Short: SQLite
 * waits by sleeping, which stops the whole process; the retry loop (engine.ts) waits instead,
 * and the process serves other requests meanwhile.
 */
const BUSY_TIMEOUT_MS = 5;
/** Distinct statement texts kept prepared; the server has a few dozen. */
const STATEMENT_CACHE_SIZE = 500;

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** "full" when a write failed for lack of disk space (SQLITE_FULL); undefined otherwise. */
export function sqliteFault(error: unknown): 'full' | undefined {
  return errorCode(error) === 'SQLITE_FULL' ? 'full' : undefined;
}

function isBusy(error: unknown): boolean {
  const code = errorCode(error);
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

/** Prepares each statement text once and hands out the prepared statement after that. */
function withStatementCache(file: BetterSqlite3.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = prepared.get(text);
      if (statement === undefined) {
        if (prepared.size >= STATEMENT_CACHE_SIZE) prepared.clear();
        statement = file.prepare(text) as unknown as SqliteStatement;
        prepared.set(text, statement);
      }
      return statement;
    },
    close: () => file.close(),
  } as SqliteDatabase;
}

/**
 * Write transactions take the write lock at BEGIN: a deferred one that read first could find,
 * when it comes to write, that another process wrote meanwhile, and fail however long it waited.
 */
class ImmediateDriver extends SqliteDriver {
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** SQLite's DDL is transactional: each migration runs whole or not at all. */
class TransactionalDdlAdapter extends SqliteAdapter {
  get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class EmbeddedDialect extends SqliteDialect {
  private readonly settings: SqliteDialectConfig;

  constructor(settings: SqliteDialectConfig) {
    super(settings);
    this.settings = settings;
  }
  createDriver(): Driver {
    return new ImmediateDriver(this.settings);
  }
  createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }
}

/** Makes `target` owner-only when it exists with a looser mode (from an older server or a copy). */
export function ownerOnly(target: string, mode: 0o700 | 0o600): void {
  let current: number;
  try {
    current = fs.statSync(target).mode;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if ((current & 0o777) !== mode) fs.chmodSync(target, mode);
}

/** The database and the journal files SQLite keeps beside it. */
function databaseFiles(location: string): string[] {
  return [location, `${location}-wal`, `${location}-shm`];
}

/**
 * Opens the file and checks it before anything is written: a damaged file stops the start
 * with one line that says which file and why, instead of failing later, request by request.
 */
function openChecked(location: string, openFile: (location: string) => BetterSqlite3.Database) {
  const file = openFile(location);
  try {
    const verdict = String(file.pragma('quick_check', { simple: true }));
    if (verdict !== 'ok') throw damaged(location, verdict);
    return file;
  } catch (error) {
    file.close();
    throw error;
  }
}

/** Runs statements on the database file itself, through its statement cache. */
function syncRunner(statements: SqliteDatabase): RunSync {
  return <O>(query: CompiledQuery<O>) => {
    const statement = statements.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as O[] };
    const { changes } = statement.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes) };
  };
}

export interface SqliteOptions {
  busyTimeoutMs?: number;
  /**
   * Files that exist only once the database has held data (the signing key made at the first
   * start): beside one of them, an empty database file means its data was lost.
   */
  signsOfData?: string[];
  /** Opens the database file (tests make it fail as a broken driver would). */
  openFile?: (location: string) => BetterSqlite3.Database;
}

export async function openSqlite(
  dataDir: string,
  {
    busyTimeoutMs = BUSY_TIMEOUT_MS,
    signsOfData = [],
    openFile = (location) => new BetterSqlite3(location),
  }: SqliteOptions = {},
): Promise<Engine> {
  const location = path.join(dataDir, DATABASE_FILE);
  let file: BetterSqlite3.Database | undefined;
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    ownerOnly(dataDir, 0o700);
    const emptied = emptiedDatabase(location, signsOfData);
    if (emptied !== undefined) throw emptied;
    // Owner-only, also when they were left looser: it holds password hashes, and SQLite gives
    // the journal files it creates the same permissions as the database file.
    fs.closeSync(fs.openSync(location, 'a', 0o600));
    for (const target of databaseFiles(location)) ownerOnly(target, 0o600);
    file = openChecked(location, openFile);
    file.pragma(`busy_timeout = ${Math.floor(busyTimeoutMs)}`);
    file.pragma('journal_mode = WAL');
    // In WAL mode NORMAL may lose the last commits on a power cut; FULL syncs the log at every
    // commit, so an answer that got its reply is on the disk.
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
  } catch (error) {
    file?.close();
    throw startFailure(error, dataDir, location);
  }
  const statements = withStatementCache(file);
  const db = new Kysely<Database>({ dialect: new EmbeddedDialect({ database: statements }) });
  try {
    await retried(() => migrateToLatest(db, 'sqlite'), isBusy);
  } catch (error) {
    await db.destroy();
    throw startFailure(error, dataDir, location);
  }
  return {
    kind: 'sqlite',
    db,
    isUniqueViolation,
    ...groupCommits(db, syncRunner(statements), isBusy, () => file.inTransaction),
    writing: (work) => retried(work, isBusy),
    ping: async () => {
      await sql`select 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}
