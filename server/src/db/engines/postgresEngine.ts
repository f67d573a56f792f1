import { createHash } from 'node:crypto';
import { Kysely, PostgresDialect, sql, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { retried, type Engine } from './engine.ts';
import { commitGroups } from './postgresCommitGroups.ts';
import { migrateToLatest } from '../migrations/index.ts';
import type { Database } from '../schema.ts';

/** PostgreSQL through a `pg` pool. Everything PostgreSQL-specific lives here and in postgresGroups. */

const INT8 = 20;
const NUMERIC = 1700;
const CONNECT_TIMEOUT_MS = 5000;
/** How long the health check waits for an answer. */
const PING_TIMEOUT_MS = 3000;
/** Distinct statement texts kept prepared per connection. */
const NAMED_STATEMENTS = 500;

/** `pg` reads int8 (ids, counts, sums) and numeric (averages) as text; the server wants numbers. */
const asNumber = (value: string) => Number(value);
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return asNumber;
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

function isUniqueViolation(error: unknown): boolean {
  return errorCode(error) === '23505';
}

/** A serialisation failure or a deadlock: the transaction was rolled back and may run again. */
function isTransient(error: unknown): boolean {
  const code = errorCode(error);
  return code === '40001' || code === '40P01';
}

/** The name each statement text is prepared under, the same on every connection. */
function statementNames(): (text: string) => string | undefined {
  const names = new Map<string, string>();
  return (text) => {
    let name = names.get(text);
    if (name === undefined && names.size < NAMED_STATEMENTS) {
      name = `q${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`;
      names.set(text, name);
    }
    return name;
  };
}

/**
 * Each statement text goes to the server as a named prepared statement: parsed and planned once
 * per connection, then only bound and run.
 */
function preparingPool(pool: pg.Pool, nameOf: (text: string) => string | undefined): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let facade = wrapped.get(client);
      if (facade === undefined) {
        facade = {
          query: ((text: unknown, values?: unknown[]) => {
            if (typeof text !== 'string' || values === undefined || values.length === 0) {
              return client.query(text as string, values);
            }
            return client.query({ name: nameOf(text), text, values });
          }) as unknown as PostgresPoolClient['query'],
          release: (destroy?: boolean) => client.release(destroy),
        };
        wrapped.set(client, facade);
      }
      return facade;
    },
    end: () => pool.end(),
    options: pool.options,
  };
}

export async function openPostgres(url: string, poolSize: number): Promise<Engine> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // A database that does not answer is an error, not a request held open for ever.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  // A connection that the server drops (a restart of PostgreSQL, a network cut) must not take the
  // process down with it. The pool listens on its idle connections only, and a connection lent
  // out (to a transaction, a commit group) reports the loss as an 'error' event whenever no
  // query of its own is running to take it: so each connection gets a listener of its own for
  // its whole life. The statement that was running fails on its own; the pool drops the broken
  // connection when it comes back and opens new ones once the database answers again.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const nameOf = statementNames();
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: preparingPool(pool, nameOf) }),
  });
  try {
    await migrateToLatest(db, 'postgres');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    kind: 'postgres',
    db,
    isUniqueViolation,
    transaction: (work) => retried(() => db.transaction().execute(work), isTransient),
    // A single statement waits for row locks by itself and is never refused as a deadlock victim
    // after it changed something.
    writing: (work) => work(),
    together: commitGroups(pool, nameOf, (oid) => types.getTypeParser(oid, 'text')),
    ping: async () => {
      let timer: NodeJS.Timeout | undefined;
      const silence = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('The database did not answer in time.')),
          PING_TIMEOUT_MS,
        );
      });
      try {
        await Promise.race([sql`select 1`.execute(db), silence]);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => db.destroy(),
  };
}
