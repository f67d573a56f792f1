import { solve, type Client, type Reply } from './harness.ts';

/**
 * Players answering as fast as they can, each on its own game, through servers that may die at
 * any moment. Every answer that got a 200 is noted; an answer whose reply never came is
 * "uncertain" (stored or not). After a failure a player asks the server where its game stands
 * and goes on from there, as the app does.
 */

export interface Acknowledged {
  gameId: number;
  questionId: number;
  answer: string;
}

interface Lane {
  token: string;
  gameId: number;
  question: { id: number; expression: string } | null;
  /** Games this player started, in order. */
  games: number[];
  /** Answers that got a 200 since the last restart of any server. */
  sinceRestart: number;
}

export interface LoadFigures {
  acknowledged: Acknowledged[];
  uncertain: number;
  /** Requests that found no server listening (while one was down). */
  refused: number;
  /** New games started because the previous one had ended (and for no other reason). */
  finishedGames: number;
  /** 503 replies (with their `detail`), while the database did not answer. */
  unavailable: number;
}

export interface LoadOptions {
  /**
   * A 503 with a `detail` is a passing refusal (the database is away): the player asks again
   * shortly. Otherwise any status but 200 and 409 fails the load.
   */
  waitOutUnavailable?: boolean;
}

/** Longer than any write's retries and the pool's wait for a connection. */
const REQUEST_TIMEOUT_MS = 15_000;

export class AnswerLoad {
  readonly figures: LoadFigures = {
    acknowledged: [],
    uncertain: 0,
    refused: 0,
    finishedGames: 0,
    unavailable: 0,
  };
  private lanes: Lane[] = [];
  private running = false;
  private loops: Promise<void>[] = [];
  private turn = 0;

  private readonly clients: () => Client[];
  private readonly options: LoadOptions;

  /** `clients()` are the servers to use now; each request goes to the next one in turn. */
  constructor(clients: () => Client[], options: LoadOptions = {}) {
    this.clients = clients;
    this.options = options;
  }

  /** Starts one game per token and begins answering. */
  async start(tokens: string[]): Promise<void> {
    for (const token of tokens) {
      const begun = await this.request('POST', '/games/start/', token, { difficulty: 'easy' });
      if (begun.status !== 200) throw new Error(`start: ${begun.status}`);
      this.lanes.push({
        token,
        gameId: begun.body.game.id,
        question: begun.body.question,
        games: [begun.body.game.id],
        sinceRestart: 0,
      });
    }
    this.running = true;
    this.loops = this.lanes.map((lane) => this.answerAway(lane));
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.loops);
  }

  get lanesList(): readonly Lane[] {
    return this.lanes;
  }

  /** Resolves once `count` more answers have been acknowledged. */
  async waitForAnswers(count: number, timeoutMs = 30_000): Promise<void> {
    const target = this.figures.acknowledged.length + count;
    const deadline = Date.now() + timeoutMs;
    while (this.figures.acknowledged.length < target) {
      if (Date.now() > deadline) {
        throw new Error(
          `only ${this.figures.acknowledged.length} of ${target} answers acknowledged in time`,
        );
      }
      await pause(10);
    }
  }

  /** Resolves once every player has had an answer acknowledged since `markRestart`. */
  async waitForEveryPlayer(timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.lanes.some((lane) => lane.sinceRestart === 0)) {
      if (Date.now() > deadline) {
        const stuck = this.lanes.filter((lane) => lane.sinceRestart === 0).map((l) => l.gameId);
        throw new Error(`games that did not go on: ${stuck.join(', ')}`);
      }
      await pause(10);
    }
  }

  markRestart(): void {
    for (const lane of this.lanes) lane.sinceRestart = 0;
  }

  private async request(
    method: string,
    route: string,
    token: string,
    body?: unknown,
  ): Promise<Reply> {
    const clients = this.clients();
    const client = clients[this.turn++ % clients.length];
    // A server that holds a request for ever fails the load instead of the test's time.
    const signal = AbortSignal.timeout(REQUEST_TIMEOUT_MS);
    return client.request(method, `/api/v1${route}`, { token, body, signal });
  }

  private async answerAway(lane: Lane): Promise<void> {
    while (this.running) {
      if (lane.question === null) {
        await this.resync(lane);
        continue;
      }
      const body = {
        game_id: lane.gameId,
        question_id: lane.question.id,
        answer: String(solve(lane.question)),
      };
      let reply: Reply;
      try {
        reply = await this.request('POST', '/games/answer/', lane.token, body);
      } catch {
        // The reply was lost with the server: the answer may or may not be stored.
        this.figures.uncertain += 1;
        lane.question = null;
        continue;
      }
      if (reply.status === 200) {
        this.figures.acknowledged.push({
          gameId: body.game_id,
          questionId: body.question_id,
          answer: body.answer,
        });
        lane.sinceRestart += 1;
        lane.question = reply.body.game_over ? null : reply.body.next_question;
      } else if (reply.status === 409) {
        // Taken already (its first reply was lost): where does the game stand?
        lane.question = null;
      } else if (this.unavailable(reply)) {
        // Refused while the database was away: the answer may have been stored before it went.
        this.figures.uncertain += 1;
        lane.question = null;
        await pause(20);
      } else {
        throw new Error(`answer: ${reply.status} ${JSON.stringify(reply.body)}`);
      }
    }
  }

  /** Counts a 503 with a `detail` when the load waits those out. */
  private unavailable(reply: Reply): boolean {
    if (!this.options.waitOutUnavailable || reply.status !== 503) return false;
    if (typeof reply.body?.detail !== 'string') throw new Error('a 503 without a detail');
    this.figures.unavailable += 1;
    return true;
  }

  /** Asks where the lane's game stands; starts a new game only when it has ended. */
  private async resync(lane: Lane): Promise<void> {
    try {
      const detail = await this.request('GET', `/games/${lane.gameId}/`, lane.token);
      if (this.unavailable(detail)) return await pause(20);
      if (detail.status !== 200) throw new Error(`detail: ${detail.status}`);
      if (detail.body.game.status === 'in_progress') {
        lane.question = detail.body.current_question;
        return;
      }
      const begun = await this.request('POST', '/games/start/', lane.token, {
        difficulty: 'easy',
      });
      if (this.unavailable(begun)) return await pause(20);
      if (begun.status !== 200) throw new Error(`start: ${begun.status}`);
      this.figures.finishedGames += 1;
      lane.gameId = begun.body.game.id;
      lane.games.push(lane.gameId);
      lane.question = begun.body.question;
    } catch (error) {
      // (fetch's own TypeError comes from another realm than Jest's: compare the message.)
      if ((error as Error).message === 'fetch failed') {
        // No server there right now: try again shortly.
        this.figures.refused += 1;
        await pause(20);
        return;
      }
      throw error;
    }
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Every acknowledged answer is stored as it was acknowledged; the games hold no more answers
 * than were acknowledged plus those whose reply was lost. Returns the stored count.
 */
export async function checkStored(
  client: Client,
  tokens: Map<number, string>,
  figures: LoadFigures,
): Promise<number> {
  let stored = 0;
  const byGame = new Map<number, Acknowledged[]>();
  for (const ack of figures.acknowledged) {
    byGame.set(ack.gameId, [...(byGame.get(ack.gameId) ?? []), ack]);
  }
  const missing: Acknowledged[] = [];
  for (const [gameId, token] of tokens) {
    const reply = await client.request('GET', `/api/v1/games/${gameId}/analytics/`, { token });
    if (reply.status !== 200) throw new Error(`analytics of ${gameId}: ${reply.status}`);
    const rows: { question_id: number; user_answer: string | null }[] =
      reply.body.analytics.question_performance;
    const answered = new Map(
      rows.filter((row) => row.user_answer !== null).map((row) => [row.question_id, row]),
    );
    stored += answered.size;
    if (reply.body.analytics.total_questions !== answered.size) {
      throw new Error(`game ${gameId} counts ${reply.body.analytics.total_questions} answers`);
    }
    for (const ack of byGame.get(gameId) ?? []) {
      if (answered.get(ack.questionId)?.user_answer !== ack.answer) missing.push(ack);
    }
  }
  if (missing.length > 0) {
    throw new Error(`acknowledged but not stored: ${JSON.stringify(missing.slice(0, 10))}`);
  }
  const extra = stored - figures.acknowledged.length;
  if (extra < 0 || extra > figures.uncertain) {
    throw new Error(
      `${stored} answers stored for ${figures.acknowledged.length} acknowledged and ${figures.uncertain} uncertain`,
    );
  }
  return stored;
}
