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
  type Transaction,
} from 'kysely';
import { retried, type Engine, type RunSync } from './engine.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';
import { inWriteTurn } from './writeTurn.ts';

/** The embedded engine: one file in the data folder. Everything SQLite-specific lives here. */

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
function openChecked(location: string): BetterSqlite3.Database {
  let file: BetterSqlite3.Database | undefined;
  try {
    file = new BetterSqlite3(location);
    const verdict = String(file.pragma('quick_check', { simple: true }));
    if (verdict !== 'ok') throw new Error(verdict);
    return file;
  } catch (error) {
    file?.close();
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    throw new Error(
      `The database file ${location} is damaged (${reason}); restore it from a backup, or move it away to start with an empty one.`,
    );
  }
}

interface Outcome {
  ok: boolean;
  value?: unknown;
  error?: unknown;
}

interface Queued {
  /** The transaction's work: through Kysely, or (sync) statement by statement at once. */
  work: ((trx: Transaction<Database>) => Promise<unknown>) | { sync: (run: RunSync) => unknown };
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Write transactions that arrive while one is running share the next commit. On a durable
 * setting every commit waits for the disk, and SQLite takes one writer at a time, so a commit
 * per answer caps the answers per second at the disk's syncs per second. Each queued transaction
 * runs inside its own savepoint: one that throws is undone alone and gets its error, the others
 * get their results only once the shared commit is on the disk. A commit that fails fails them
 * all, so nothing is reported done that was not.
 */
const SAVEPOINT = CompiledQuery.raw('savepoint queued_write');
const RELEASE = CompiledQuery.raw('release queued_write');
const ROLLBACK_TO = CompiledQuery.raw('rollback to queued_write');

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

function groupCommits(
  db: Kysely<Database>,
  run: RunSync,
): Pick<Engine, 'transaction'> & Required<Pick<Engine, 'transactionSync'>> {
  let queue: Queued[] = [];
  let draining = false;

  /** Runs one commit group; what it returns hands each member its outcome. */
  const runBatch = async (batch: Queued[]): Promise<() => void> => {
    let outcomes: Outcome[];
    try {
      outcomes = await retried(
        () =>
          db.transaction().execute(async (trx) => {
            const done: Outcome[] = [];
            // The group's transaction holds the one connection, so the savepoints (and a
            // synchronous job's statements) go to the file directly, in order.
            for (const job of batch) {
              run(SAVEPOINT);
              try {
                const { work } = job;
                const value = typeof work === 'function' ? await work(trx) : work.sync(run);
                run(RELEASE);
                done.push({ ok: true, value });
              } catch (error) {
                // A busy file is retried as a whole; so is anything the savepoint cannot undo.
                if (isBusy(error)) throw error;
                try {
                  run(ROLLBACK_TO);
                  run(RELEASE);
                } catch {
                  throw error;
                }
                done.push({ ok: false, error });
              }
            }
            return done;
          }),
        isBusy,
      );
    } catch (error) {
      return () => {
        for (const job of batch) job.reject(error);
      };
    }
    return () =>
      outcomes.forEach((outcome, i) => {
        if (outcome.ok) batch[i].resolve(outcome.value);
        else batch[i].reject(outcome.error);
      });
  };

  const drain = async () => {
    while (queue.length > 0) {
      // The batch is taken once the turn is here: what arrived while waiting for it joins.
      const settle = await inWriteTurn(() => {
        const batch = queue;
        queue = [];
        return runBatch(batch);
      });
      // Only after the turn is given up: the replies' work would hold it from the next worker.
      settle();
    }
    draining = false;
  };

  const enqueue = <T>(work: Queued['work']) =>
    new Promise<T>((resolve, reject) => {
      queue.push({
        work,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      if (!draining) {
        draining = true;
        // The rest of this turn's requests join the same commit.
        setImmediate(() => void drain());
      }
    });
  return {
    transaction: <T>(work: (trx: Transaction<Database>) => Promise<T>) => enqueue<T>(work),
    transactionSync: <T>(work: (run: RunSync) => T) => enqueue<T>({ sync: work }),
  };
}

export async function openSqlite(
  dataDir: string,
  { busyTimeoutMs = BUSY_TIMEOUT_MS }: { busyTimeoutMs?: number } = {},
): Promise<Engine> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  ownerOnly(dataDir, 0o700);
  const location = path.join(dataDir, DATABASE_FILE);
  // Owner-only, also when they were left looser: it holds password hashes, and SQLite gives
  // the journal files it creates the same permissions as the database file.
  fs.closeSync(fs.openSync(location, 'a', 0o600));
  for (const target of databaseFiles(location)) ownerOnly(target, 0o600);
  const file = openChecked(location);
  file.pragma(`busy_timeout = ${Math.floor(busyTimeoutMs)}`);
  file.pragma('journal_mode = WAL');
  // In WAL mode NORMAL may lose the last commits on a power cut; FULL syncs the log at every
  // commit, so an answer that got its reply is on the disk.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  const statements = withStatementCache(file);
  const db = new Kysely<Database>({ dialect: new EmbeddedDialect({ database: statements }) });
  try {
    await retried(() => migrateToLatest(db, 'sqlite'), isBusy);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    kind: 'sqlite',
    db,
    isUniqueViolation,
    ...groupCommits(db, syncRunner(statements)),
    writing: (work) => retried(work, isBusy),
    ping: async () => {
      await sql`select 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}
