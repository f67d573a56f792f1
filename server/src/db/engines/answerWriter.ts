import cluster from 'node:cluster';
import {
  recordHere,
  type AnswerPlan,
  type RecordedAnswer,
} from '../repositories/answerRepository.ts';
import type { Engine } from './engine.ts';
import { ALONE_AFTER_MS, othersWrite } from './writeTurns.ts';

/**
 * With SQLite and several workers, the workers' answers are written by the cluster's primary:
 * SQLite takes one writer at a time, so answers from every worker then share one durable commit
 * instead of one commit (and one hand-over of the write lock) per worker. An answer's write is
 * a plan of plain data, so it travels as a message; the primary sends back what it recorded.
 */

interface PlanMessage {
  /** The plans a worker's requests of one turn of its event loop made, in one message. */
  answerPlans: { id: number; plan: AnswerPlan }[];
}

interface Done {
  id: number;
  recorded?: RecordedAnswer;
  refused?: true;
  error?: string;
  /** The engine's code of the error (SQLITE_FULL...), so the worker answers as it would. */
  code?: string;
}

interface DoneMessage {
  answersDone: {
    /** One per plan of the message answered, once the commit they shared is on the disk. */
    done: Done[];
    /**
     * Another worker's answers came in this many milliseconds ago (lately): the one told is not
     * writing alone. An age, not a time, so that the worker counts from that answer, not from
     * this reply, and no two processes' clocks are compared.
     */
    othersWroteMsAgo?: number;
  };
}

const isPlan = (message: unknown): message is PlanMessage =>
  typeof message === 'object' && message !== null && 'answerPlans' in message;
const isDone = (message: unknown): message is DoneMessage =>
  typeof message === 'object' && message !== null && 'answersDone' in message;

/**
 * Collects what `send` is given during one turn of the event loop and sends it as one list
 * once the turn's requests are read: each message costs a write and a read between the
 * processes and a wake of the other one, so a busy worker sends one per turn, not one per
 * answer.
 */
export function perTurn<T>(send: (items: T[]) => void): (item: T) => void {
  let items: T[] = [];
  const flush = () => {
    const taken = items;
    items = [];
    send(taken);
  };
  return (item) => {
    items.push(item);
    if (items.length === 1) setImmediate(flush);
  };
}

/** Set by the primary in the environment of the workers whose answers it writes. */
export const ANSWERS_BY_PRIMARY = 'QUIZ_WORKER_ANSWERS_BY_PRIMARY';

/** How long a worker waits for the primary before it reports the answer failed. */
const ANSWER_WAIT_MS = 15_000;

/** In the primary: records the workers' answers on `engine`, in its commit groups. */
export function serveAnswerWrites(engine: Engine): void {
  /** When each worker last sent an answer. */
  const lastFrom = new Map<number, number>();
  cluster.on('message', (worker, message: unknown) => {
    if (!isPlan(message)) return;
    const plans = message.answerPlans;
    const now = Date.now();
    lastFrom.set(worker.id, now);
    let latestOther = -Infinity;
    for (const [other, at] of lastFrom) {
      if (other !== worker.id && at > latestOther) latestOther = at;
    }
    const done: Done[] = [];
    const reply = (outcome: Done) => {
      done.push(outcome);
      // The plans of one message join one commit group, so they are answered together.
      if (done.length < plans.length) return;
      const answersDone: DoneMessage['answersDone'] = { done };
      if (now - latestOther < ALONE_AFTER_MS) answersDone.othersWroteMsAgo = now - latestOther;
      if (worker.isConnected()) worker.send({ answersDone } satisfies DoneMessage);
    };
    for (const { id, plan } of plans) {
      recordHere(engine, plan).then(
        (recorded) => reply(recorded === undefined ? { id, refused: true } : { id, recorded }),
        (error: unknown) => {
          const code = (error as { code?: unknown } | null)?.code;
          reply({
            id,
            error: error instanceof Error ? error.message : String(error),
            ...(typeof code === 'string' ? { code } : {}),
          });
        },
      );
    }
  });
}

interface Pending {
  resolve: (recorded: RecordedAnswer | undefined) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

const pending = new Map<number, Pending>();
let nextId = 1;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  process.on('message', (message: unknown) => {
    if (!isDone(message)) return;
    const { done, othersWroteMsAgo } = message.answersDone;
    if (othersWroteMsAgo !== undefined) othersWrite(othersWroteMsAgo);
    for (const { id, recorded, refused, error, code } of done) {
      const waiter = pending.get(id);
      if (waiter === undefined) continue;
      pending.delete(id);
      clearTimeout(waiter.timer);
      if (error !== undefined) {
        waiter.reject(Object.assign(new Error(`The answer was not recorded: ${error}`), { code }));
      } else waiter.resolve(refused ? undefined : recorded);
    }
  });
  // Without the primary nothing will answer: fail what waits rather than hold it.
  process.on('disconnect', () => {
    for (const [id, waiter] of pending) {
      pending.delete(id);
      clearTimeout(waiter.timer);
      waiter.reject(new Error('The answer was not recorded: the primary is gone.'));
    }
  });
}

// Read once: a worker's environment is set when it is forked, and this runs on every answer.
const toldByPrimary = cluster.isWorker && process.env[ANSWERS_BY_PRIMARY] === '1';

/** True in a SQLite worker whose primary writes the answers. */
export function answersWrittenByPrimary(engine: Engine): boolean {
  return (
    engine.kind === 'sqlite' &&
    toldByPrimary &&
    typeof process.send === 'function' &&
    process.connected
  );
}

const sendPlan = perTurn<PlanMessage['answerPlans'][number]>((answerPlans) => {
  try {
    process.send?.({ answerPlans } satisfies PlanMessage);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    for (const { id } of answerPlans) {
      const waiter = pending.get(id);
      if (waiter === undefined) continue;
      pending.delete(id);
      clearTimeout(waiter.timer);
      waiter.reject(failure);
    }
  }
});

/** In a worker: has the primary record `plan`; undefined when a guard refused it. */
export function recordByPrimary(plan: AnswerPlan): Promise<RecordedAnswer | undefined> {
  listen();
  return new Promise((resolve, reject) => {
    const id = nextId;
    nextId += 1;
    const timer = setTimeout(() => {
      pending.delete(id);
      reject(new Error('The answer was not recorded: the primary did not answer in time.'));
    }, ANSWER_WAIT_MS);
    pending.set(id, { resolve, reject, timer });
    sendPlan({ id, plan });
  });
}
