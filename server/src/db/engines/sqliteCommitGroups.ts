import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../schema.ts';
import { retried, type Engine, type RunSync } from './engine.ts';
import { inWriteTurn } from './writeTurns.ts';

/**
 * Write transactions that arrive while one is running share the next commit. On a durable
 * setting every commit waits for the disk, and SQLite takes one writer at a time, so a commit
 * per answer caps the answers per second at the disk's syncs per second. Each queued transaction
 * runs inside its own savepoint: one that throws is undone alone and gets its error, the others
 * get their results only once the shared commit is on the disk. A commit that fails fails them
 * all, so nothing is reported done that was not.
 */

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

const SAVEPOINT = CompiledQuery.raw('savepoint queued_write');
const RELEASE = CompiledQuery.raw('release queued_write');
const ROLLBACK_TO = CompiledQuery.raw('rollback to queued_write');
const BEGIN = CompiledQuery.raw('begin immediate');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

type SyncJob = Queued & { work: { sync: (run: RunSync) => unknown } };

const isSync = (job: Queued): job is SyncJob => typeof job.work !== 'function';

/**
 * Undoes the job that failed inside its savepoint, which becomes its outcome. A busy file is
 * retried as a whole (thrown); so is anything the savepoint cannot undo.
 */
function undoJob(error: unknown, run: RunSync, isBusy: (error: unknown) => boolean): Outcome {
  if (isBusy(error)) throw error;
  try {
    run(ROLLBACK_TO);
    run(RELEASE);
  } catch {
    throw error;
  }
  return { ok: false, error };
}

/**
 * A group of synchronous jobs (the answers), run from BEGIN to COMMIT on the file at once,
 * without Kysely's transaction and its promises: nothing else can run on the connection
 * meanwhile, since nothing awaits. A group of one needs no savepoint: its failure undoes the
 * whole transaction. `inTransaction` tells whether a failed step left the transaction open.
 */
function runSyncGroup(
  batch: SyncJob[],
  run: RunSync,
  inTransaction: () => boolean,
  isBusy: (error: unknown) => boolean,
): Outcome[] {
  run(BEGIN);
  try {
    const done: Outcome[] = [];
    if (batch.length === 1) {
      try {
        done.push({ ok: true, value: batch[0].work.sync(run) });
      } catch (error) {
        if (isBusy(error)) throw error;
        try {
          run(ROLLBACK);
        } catch {
          throw error;
        }
        return [{ ok: false, error }];
      }
    } else {
      for (const job of batch) {
        run(SAVEPOINT);
        try {
          const value = job.work.sync(run);
          run(RELEASE);
          done.push({ ok: true, value });
        } catch (error) {
          done.push(undoJob(error, run, isBusy));
        }
      }
    }
    run(COMMIT);
    return done;
  } catch (error) {
    if (inTransaction()) {
      try {
        run(ROLLBACK);
      } catch {
        // The error that stopped the group is the one to report.
      }
    }
    throw error;
  }
}

/**
 * SQLite's write transactions, each queued for the next shared commit (`isBusy`: a busy file;
 * `inTransaction`: whether the file has a transaction open).
 */
export function groupCommits(
  db: Kysely<Database>,
  run: RunSync,
  isBusy: (error: unknown) => boolean,
  inTransaction: () => boolean,
): Pick<Engine, 'transaction'> & Required<Pick<Engine, 'transactionSync'>> {
  let queue: Queued[] = [];
  let draining = false;

  /** Runs one commit group; what it returns hands each member its outcome. */
  const runBatch = async (batch: Queued[]): Promise<() => void> => {
    let outcomes: Outcome[];
    try {
      const syncJobs = batch.every(isSync) ? batch : undefined;
      outcomes = await retried(
        async () =>
          syncJobs
            ? runSyncGroup(syncJobs, run, inTransaction, isBusy)
            : db.transaction().execute(async (trx) => {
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
                    done.push(undoJob(error, run, isBusy));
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
