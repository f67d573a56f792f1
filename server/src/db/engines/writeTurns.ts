import cluster, { type Worker } from 'node:cluster';

/**
 * Turns at SQLite's one write lock for the workers of one cluster, handed out by the primary in
 * the order asked. SQLite lets a writer that finds the file locked only sleep and try again, in
 * steps far longer than a write holds the lock, so clashing workers leave the lock idle and stall
 * their own event loops. Queued here, a worker begins its write when the previous one ends.
 *
 * A worker keeps the turn after its write until the primary says another worker wants it: while
 * one worker writes alone (few players), its writes cost no message at all, and one that still
 * has writes queued runs them without asking again.
 *
 * The turn only spares the wait: the database's own locking still decides, so a process outside
 * the cluster (or a turn that came too late) is handled by the engine's retry as before.
 */

interface TurnMessage {
  /** take, give: worker to primary; yours, wanted: primary to worker. */
  writeTurn: 'take' | 'give' | 'yours' | 'wanted';
  /** With `yours`: another worker is already waiting, so give the turn back after this write. */
  wanted?: boolean;
}

function isTurnMessage(message: unknown): message is TurnMessage {
  return typeof message === 'object' && message !== null && 'writeTurn' in message;
}

/** How long a worker waits for its turn before writing without one. */
const TURN_WAIT_MS = 1000;

/** The primary's own writes (the answers it records for the workers) take turns too. */
const PRIMARY = 'primary';
type Holder = Worker | typeof PRIMARY;

/** In the primary: its own turns, once serveWriteTurns runs. */
let primaryTurns: { take(): Promise<void>; give(): void } | undefined;

/** In the primary: queues the workers' requests and grants one turn at a time. */
export function serveWriteTurns(): void {
  const waiting: Holder[] = [];
  let holder: Holder | undefined;
  let holderTold = false;
  let primaryGranted: (() => void) | undefined;
  const tellHolder = () => {
    if (holder === undefined || holderTold || waiting.length === 0) return;
    holderTold = true;
    // The primary gives its turn back after every write anyway.
    if (holder === PRIMARY) return;
    holder.send({ writeTurn: 'wanted' } satisfies TurnMessage, () => {
      // A holder that cannot hear this is gone; its exit frees the turn.
    });
  };
  const grantNext = () => {
    while (holder === undefined && waiting.length > 0) {
      const next = waiting.shift() as Holder;
      if (next === PRIMARY) {
        holder = PRIMARY;
        holderTold = waiting.length > 0;
        const granted = primaryGranted;
        primaryGranted = undefined;
        granted?.();
        continue;
      }
      if (next.isDead() || !next.isConnected()) continue;
      holder = next;
      holderTold = waiting.length > 0;
      next.send({ writeTurn: 'yours', wanted: holderTold } satisfies TurnMessage, (error) => {
        // A worker that cannot hear its grant cannot give it back.
        if (error && holder === next) {
          holder = undefined;
          grantNext();
        }
      });
    }
    tellHolder();
  };
  primaryTurns = {
    take: () =>
      new Promise<void>((resolve) => {
        primaryGranted = resolve;
        waiting.push(PRIMARY);
        grantNext();
      }),
    give: () => {
      if (holder === PRIMARY) holder = undefined;
      grantNext();
    },
  };
  cluster.on('message', (worker, message: unknown) => {
    if (!isTurnMessage(message)) return;
    if (message.writeTurn === 'take') {
      if (holder === worker) {
        // It asks again, so it no longer counts on the turn it has: grant it anew.
        holder = undefined;
        waiting.unshift(worker);
      } else if (!waiting.includes(worker)) waiting.push(worker);
    } else if (message.writeTurn === 'give' && holder === worker) holder = undefined;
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
  resolve: (inTurn: boolean) => void;
  timer: NodeJS.Timeout;
}

/** This worker's side: whether it holds the turn, and its writes waiting for it. */
const turn = {
  held: false,
  /** Another worker waits: give the turn back once the running write ends. */
  wanted: false,
  /** A write of this worker runs in the turn now. */
  inUse: false,
  /** A request for the turn is on its way to the primary. */
  asked: false,
  /** A write ran since the turn was granted: a wanted turn is given back after the first. */
  used: false,
};
const waiters: Waiter[] = [];
let listening = false;
/** When another process last wanted the turn this worker held, or was said to write. */
let lastWantedAt = 0;

/**
 * In a worker: another process writes (it wants the turn now, or the primary says it sent
 * answers `msAgo` milliseconds ago).
 */
export function othersWrite(msAgo = 0): void {
  lastWantedAt = Math.max(lastWantedAt, Date.now() - msAgo);
}

/** A worker that saw no other process write for this long counts as writing alone. */
export const ALONE_AFTER_MS = 1000;

function send(message: TurnMessage): void {
  try {
    process.send?.(message);
  } catch {
    // The primary is gone; the worker stops with it.
  }
}

function give(): void {
  turn.held = false;
  turn.wanted = false;
  send({ writeTurn: 'give' });
}

function ask(): void {
  if (turn.asked) return;
  turn.asked = true;
  send({ writeTurn: 'take' });
}

/** Hands the held, unused turn to this worker's next waiting write, or gives it up if wanted. */
function passOn(): void {
  if (!turn.held || turn.inUse) return;
  if (waiters.length > 0 && !(turn.wanted && turn.used)) {
    const next = waiters.shift() as Waiter;
    clearTimeout(next.timer);
    turn.inUse = true;
    turn.used = true;
    next.resolve(true);
  } else if (turn.wanted) {
    give();
    if (waiters.length > 0) ask();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  process.on('message', (message: unknown) => {
    if (!isTurnMessage(message)) return;
    if (message.writeTurn === 'yours') {
      turn.asked = false;
      turn.held = true;
      turn.used = false;
      turn.wanted = message.wanted === true;
      if (turn.wanted) othersWrite();
      passOn();
    } else if (message.writeTurn === 'wanted' && turn.held) {
      turn.wanted = true;
      othersWrite();
      passOn();
    }
  });
}

/** True in a worker of a cluster whose primary can hand out turns. */
function inCluster(): boolean {
  return cluster.isWorker && typeof process.send === 'function' && process.connected;
}

function takeTurn(): Promise<boolean> {
  if (turn.held && !turn.inUse && waiters.length === 0) {
    turn.inUse = true;
    turn.used = true;
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    const waiter: Waiter = {
      resolve,
      timer: setTimeout(() => {
        const at = waiters.indexOf(waiter);
        if (at >= 0) waiters.splice(at, 1);
        resolve(false);
      }, TURN_WAIT_MS),
    };
    waiter.timer.unref();
    waiters.push(waiter);
    if (!turn.held) ask();
  });
}

function endTurn(): void {
  turn.inUse = false;
  passOn();
}

/**
 * True in a worker that writes alone: it holds the turn and no other process waits for it, or
 * no other process wanted its turn for a while. Its writes then run in its own, kept turn, with
 * no message at all once it has the turn; the others hand theirs to one writer.
 */
export function writesAlone(): boolean {
  if (turn.held) return !turn.wanted;
  return Date.now() - lastWantedAt >= ALONE_AFTER_MS;
}

/** Runs `work` in this process's turn at the write lock (at once outside a cluster). */
export async function inWriteTurn<T>(work: () => Promise<T>): Promise<T> {
  if (primaryTurns !== undefined) {
    const turns = primaryTurns;
    await turns.take();
    try {
      return await work();
    } finally {
      turns.give();
    }
  }
  if (!inCluster()) return work();
  listen();
  const inTurn = await takeTurn();
  try {
    return await work();
  } finally {
    if (inTurn) endTurn();
  }
}
