import cluster, { type Worker } from 'node:cluster';

/**
 * Turns at SQLite's one write lock for the workers of one cluster, handed out by the primary in
 * the order asked. SQLite lets a writer that finds the file locked only sleep and try again, in
 * steps far longer than a write holds the lock, so clashing workers leave the lock idle and stall
 * their own event loops. Queued here, a worker begins its write when the previous one ends.
 *
 * The turn only spares the wait: the database's own locking still decides, so a process outside
 * the cluster (or a turn that came too late) is handled by the engine's retry as before.
 */

interface TurnMessage {
  writeTurn: 'take' | 'give' | 'yours';
}

function isTurnMessage(message: unknown): message is TurnMessage {
  return typeof message === 'object' && message !== null && 'writeTurn' in message;
}

/** How long a worker waits for its turn before writing without one. */
const TURN_WAIT_MS = 1000;

/** In the primary: queues the workers' requests and grants one turn at a time. */
export function serveWriteTurns(): void {
  const waiting: Worker[] = [];
  let holder: Worker | undefined;
  const grantNext = () => {
    while (holder === undefined && waiting.length > 0) {
      const next = waiting.shift() as Worker;
      if (next.isDead() || !next.isConnected()) continue;
      holder = next;
      next.send({ writeTurn: 'yours' } satisfies TurnMessage, (error) => {
        // A worker that cannot hear its grant cannot give it back.
        if (error && holder === next) {
          holder = undefined;
          grantNext();
        }
      });
    }
  };
  cluster.on('message', (worker, message: unknown) => {
    if (!isTurnMessage(message)) return;
    if (message.writeTurn === 'take') waiting.push(worker);
    else if (message.writeTurn === 'give' && holder === worker) holder = undefined;
    grantNext();
  });
  cluster.on('exit', (worker) => {
    for (let i = waiting.length - 1; i >= 0; i -= 1)
      if (waiting[i] === worker) waiting.splice(i, 1);
    if (holder === worker) holder = undefined;
    grantNext();
  });
}

interface Waiter {
  resolve: (granted: boolean) => void;
  abandoned: boolean;
}

const waiters: Waiter[] = [];
let listening = false;

function give(): void {
  try {
    process.send?.({ writeTurn: 'give' } satisfies TurnMessage);
  } catch {
    // The primary is gone; the worker stops with it.
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  process.on('message', (message: unknown) => {
    if (!isTurnMessage(message) || message.writeTurn !== 'yours') return;
    const waiter = waiters.shift();
    if (waiter === undefined || waiter.abandoned) give();
    else waiter.resolve(true);
  });
}

/** True in a worker of a cluster whose primary can hand out turns. */
function inCluster(): boolean {
  return cluster.isWorker && typeof process.send === 'function' && process.connected;
}

/** Runs `work` in this worker's turn at the write lock (at once outside a cluster). */
export async function inWriteTurn<T>(work: () => Promise<T>): Promise<T> {
  if (!inCluster()) return work();
  listen();
  const granted = await new Promise<boolean>((resolve) => {
    const waiter: Waiter = { resolve, abandoned: false };
    waiters.push(waiter);
    const timer = setTimeout(() => {
      waiter.abandoned = true;
      resolve(false);
    }, TURN_WAIT_MS);
    timer.unref();
    const resolveOnce = waiter.resolve;
    waiter.resolve = (value) => {
      clearTimeout(timer);
      resolveOnce(value);
    };
    try {
      process.send?.({ writeTurn: 'take' } satisfies TurnMessage);
    } catch {
      waiters.splice(waiters.indexOf(waiter), 1);
      clearTimeout(timer);
      resolve(false);
    }
  });
  try {
    return await work();
  } finally {
    if (granted) give();
  }
}
