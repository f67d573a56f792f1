import type { CompiledQuery, Kysely, QueryResult, Transaction } from 'kysely';
import type { Database } from '../schema.ts';

export type EngineKind = 'sqlite' | 'postgres';

/** What the repositories need of an engine; each engine's module builds one. */
export interface Engine {
  readonly kind: EngineKind;
  readonly db: Kysely<Database>;
  /** True for the engine's error of a unique index refusing a row. */
  isUniqueViolation(error: unknown): boolean;
  /**
   * Runs `work` in one write transaction. A transaction that the engine refused for a passing
   * reason (a database file busy with another process's write, a deadlock) is rolled back and
   * run again, so a write is either done once or reported as failed.
   */
  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T>;
  /**
   * As `transaction`, for work whose statements run at once through `run`, with no promise
   * between them: on an engine with a synchronous driver (SQLite) the answer path's writes
   * cost no turn of the event loop each. Absent where the driver is asynchronous.
   */
  transactionSync?<T>(work: (run: RunSync) => T): Promise<T>;
  /**
   * Runs `work`, whose statements each commit on their own, again when one of them was refused
   * for a passing reason before it changed anything.
   */
  writing<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs one statement that commits on its own together with the others of this turn, where
   * the engine can group them (PostgreSQL): all of them in one round trip and one commit.
   * `key` names whose rows the statement changes (a player): statements with the same key
   * never share a group.
   */
  together?<O>(query: CompiledQuery<O>, key: number): Promise<QueryResult<O>>;
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Runs one compiled statement at once, in the transaction that is running. */
export type RunSync = <O>(query: CompiledQuery<O>) => QueryResult<O>;

/** How long a write keeps trying before its refusal is reported. */
const RETRY_FOR_MS = 10_000;

/** Runs `attempt` again while `transient` says its failure was passing, after a short pause. */
export async function retried<T>(
  attempt: () => Promise<T>,
  transient: (error: unknown) => boolean,
): Promise<T> {
  const giveUpAt = Date.now() + RETRY_FOR_MS;
  for (let n = 1; ; n += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (!transient(error) || Date.now() > giveUpAt) throw error;
      // A short random pause, so that clashing writers fall out of step; the process serves
      // other requests meanwhile.
      const pauseMs = Math.random() * Math.min(8, 2 ** n);
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }
}
