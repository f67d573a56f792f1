import type { Kysely, Transaction } from 'kysely';
import type { EngineKind } from './migrations';
import type { Database } from './schema';

/** What the repositories need of an engine; each engine's module builds one. */
export interface Engine {
  readonly kind: EngineKind;
  readonly db: Kysely<Database>;
  /** True for the engine's error of a unique index refusing a row. */
  isUniqueViolation(error: unknown): boolean;
  /**
   * Runs `work` in one write transaction. A transaction that the engine refused for a passing
   * reason (a busy database file, a deadlock) is rolled back and run again, so a write is
   * either done once or reported as failed.
   */
  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T>;
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Runs `attempt` again while `transient` says its failure was passing, with a short pause. */
export async function retried<T>(
  attempt: () => Promise<T>,
  transient: (error: unknown) => boolean,
  tries = 20,
): Promise<T> {
  for (let n = 1; ; n += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (n >= tries || !transient(error)) throw error;
      // A random pause, growing with the tries, so that clashing writers fall out of step.
      const pauseMs = Math.random() * Math.min(100, 2 ** n);
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }
}
