/*
 * Starts the real app on a free loopback port and gives tests a small HTTP client for it.
 * `startServer` fixes the settings, listens, and hands back closures over the base URL; `player`
 * registers an account and passes on to `login`, whose result carries the access token into `get`
 * and `post`. `play` drives a game through such a player, using `solve` to work out the right
 * answers from the question's own expression. `manualClock` keeps time in a variable that moves
 * when the test says so.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app';
import { evaluate } from '../src/game/expressions';
import { loadSettings, type Env } from '../src/settings';

/** A real server on a loopback port with its own data folder, spoken to over HTTP. */

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
}

export interface Harness {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  request(method: string, route: string, options?: RequestOptions): Promise<Reply>;
  player(name: string): Promise<Player>;
  login(name: string): Promise<Player>;
  close(): Promise<void>;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent exactly as given, instead of `body` as JSON. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface Player {
  username: string;
  password: string;
  access: string;
  refresh: string;
  user: any;
  get(route: string): Promise<Reply>;
  post(route: string, body?: unknown): Promise<Reply>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-server-test-'));
}

export async function startServer(env: Env = {}, options: BuildOptions = {}): Promise<Harness> {
  // A caller that passes the data folder of an earlier server gets a server on the same data,
  // which is how `login` can find players made before.
  const dataDir = env.QUIZ_DATA_DIR ?? tempDataDir();
  // The order of the spread matters: `env` may override the cheap scrypt cost and the silent log,
  // while the folder chosen above comes last and wins.
  const settings = loadSettings({
    QUIZ_SCRYPT_COST: '1024',
    QUIZ_LOG_LEVEL: 'silent',
    ...env,
    QUIZ_DATA_DIR: dataDir,
  });
  const app = buildServer(settings, options);
  // Port 0 lets the system pick a free port, so several servers can run at once. The port is known
  // once `listen` has resolved, which is why `base` is built after it.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  async function request(method: string, route: string, opts: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    // Header names are compared in lower case, so a caller's `Content-Type` in any spelling is
    // kept and not doubled by the JSON default.
    if (
      body !== undefined &&
      !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
    ) {
      headers['content-type'] = 'application/json';
    }
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    const response = await fetch(`${base}${route}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      // An empty reply becomes undefined, since `JSON.parse('')` would throw and leave an empty
      // string instead.
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // Not JSON (the web app's pages): keep the text.
    }
    return { status: response.status, headers: response.headers, body: parsed };
  }

  async function player(name: string): Promise<Player> {
    // The password follows from the name ('ada' gives 'ada-secret'), so `login` can rebuild it
    // without any stored state.
    const password = `${name}-secret`;
    const registered = await request('POST', '/api/v1/auth/register/', {
      body: { username: name, email: `${name}@example.com`, password, password_confirm: password },
    });
    if (registered.status !== 201)
      throw new Error(`register ${name}: ${JSON.stringify(registered.body)}`);
    return login(name);
  }

  /** Logs in a player made by `player` (on this database, possibly by an earlier server). */
  async function login(name: string): Promise<Player> {
    const password = `${name}-secret`;
    const reply = await request('POST', '/api/v1/auth/login/', {
      body: { username: name, password },
    });
    if (reply.status !== 200) throw new Error(`login ${name}: ${JSON.stringify(reply.body)}`);
    const { access, refresh, user } = reply.body;
    return {
      username: name,
      password,
      access,
      refresh,
      user,
      // The token is the one of this login; nothing here renews it, so a test that outlives it has
      // to log in again.
      get: (route) => request('GET', `/api/v1${route}`, { token: access }),
      post: (route, body = {}) => request('POST', `/api/v1${route}`, { token: access, body }),
    };
  }

  return {
    app,
    base,
    dataDir,
    request,
    player,
    login,
    close: () => app.close(),
  };
}

export function solve(question: { expression: string }): number {
  return evaluate(question.expression).value;
}

/**
 * Plays answers in order: true answers right, false answers wrong. Returns every reply; stops
 * early when the game ends.
 */
export async function play(
  player: Player,
  start: { game: { id: number }; question: any },
  plan: boolean[],
  route = '/games/answer/',
): Promise<Reply[]> {
  const replies: Reply[] = [];
  let question = start.question;
  for (const right of plan) {
    // A wrong answer is the right value plus one: for a solution of 12 the plan's false sends
    // "13".
    const answer = right ? solve(question) : solve(question) + 1;
    const reply = await player.post(route, {
      game_id: start.game.id,
      question_id: question.id,
      answer: String(answer),
    });
    replies.push(reply);
    if (reply.status !== 200)
      throw new Error(`answer: ${reply.status} ${JSON.stringify(reply.body)}`);
    // Checked before `next_question` is read. The returned list can therefore be shorter than the
    // plan.
    if (reply.body.game_over) break;
    question = reply.body.next_question;
  }
  return replies;
}

/** A clock the test moves by hand. */
export function manualClock(start: number) {
  let now = start;
  return {
    // Reads the closed-over variable at each call, so `clock.now` can be handed to a server on its
    // own and still follow later moves.
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
    set(ms: number) {
      now = ms;
    },
  };
}
