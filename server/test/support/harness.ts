import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../../src/app.ts';
import { evaluate } from '../../src/game/expressions.ts';
import { loadSettings, type Env, type Settings } from '../../src/settings.ts';

/** A real server on a loopback port with its own data folder, spoken to over HTTP. */

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
}

export interface Client {
  base: string;
  request(method: string, route: string, options?: RequestOptions): Promise<Reply>;
  /** Registers `name` (password `${name}-secret`) and logs in. */
  player(name: string): Promise<Player>;
  /** Logs in a player made by `player` (on this database, possibly through another server). */
  login(name: string): Promise<Player>;
}

export interface Harness extends Client {
  app: FastifyInstance;
  /** What the server was started with (its database among them). */
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent exactly as given, instead of `body` as JSON. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /** Gives up on the request when this fires (e.g. AbortSignal.timeout). */
  signal?: AbortSignal;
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

/** A new data folder, in the run's folder that the global teardown removes. */
export function tempDataDir(): string {
  const root = process.env.QUIZ_TEST_TMP_ROOT ?? os.tmpdir();
  return fs.mkdtempSync(path.join(root, 'tarvolin-server-test-'));
}

/**
 * The engine this run of the suite tests: SQLite, or PostgreSQL when the `server-postgres`
 * Jest project sets QUIZ_TEST_ENGINE. Either way each server gets an empty database of its own.
 */
export const ENGINE: 'sqlite' | 'postgres' =
  process.env.QUIZ_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The signing key of servers on a test PostgreSQL database (required there). */
export const TEST_JWT_SECRET = 'test-signing-key-of-the-server-suite-0123456789';

function adminUrl(): string {
  const url = process.env.QUIZ_TEST_DATABASE_URL;
  if (url === undefined || url === '') {
    throw new Error(
      'QUIZ_TEST_DATABASE_URL is not set: start a PostgreSQL with scripts/test-postgres.sh start.',
    );
  }
  return url;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Databases made by this test file, by data folder: a restart on a folder finds its database. */
const databases = new Map<string, string>();

/**
 * A new empty database on the test PostgreSQL server, dropped when the test file ends; the
 * same one again for the same `key` (a data folder).
 */
export async function testDatabaseUrl(key: string = tempDataDir()): Promise<string> {
  let name = databases.get(key);
  if (name === undefined) {
    name = `tarvolin_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const quoted = `"${name}"`;
    await admin((client) => client.query(`create database ${quoted}`));
    databases.set(key, name);
  }
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropDatabases(): Promise<void> {
  const names = [...databases.values()];
  databases.clear();
  if (names.length === 0) return;
  await admin(async (client) => {
    for (const name of names) await client.query(`drop database if exists "${name}" with (force)`);
  });
}

if (typeof afterAll === 'function') afterAll(dropDatabases);

/** Requests, registrations and logins against a server at `base` (in this process or not). */
export function httpClient(base: string): Client {
  async function request(method: string, route: string, opts: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (
      body !== undefined &&
      !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
    ) {
      headers['content-type'] = 'application/json';
    }
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    const response = await fetch(`${base}${route}`, { method, headers, body, signal: opts.signal });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // Not JSON (the web app's pages): keep the text.
    }
    return { status: response.status, headers: response.headers, body: parsed };
  }

  async function player(name: string): Promise<Player> {
    const password = `${name}-secret`;
    const registered = await request('POST', '/api/v1/auth/register/', {
      body: { username: name, email: `${name}@example.com`, password, password_confirm: password },
    });
    if (registered.status !== 201)
      throw new Error(`register ${name}: ${JSON.stringify(registered.body)}`);
    return login(name);
  }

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
      get: (route) => request('GET', `/api/v1${route}`, { token: access }),
      post: (route, body = {}) => request('POST', `/api/v1${route}`, { token: access, body }),
    };
  }

  return { base, request, player, login };
}

export async function startServer(env: Env = {}, options: BuildOptions = {}): Promise<Harness> {
  const dataDir = env.QUIZ_DATA_DIR ?? tempDataDir();
  const engineEnv: Env =
    ENGINE === 'postgres' && env.QUIZ_DATABASE_URL === undefined
      ? { QUIZ_DATABASE_URL: await testDatabaseUrl(dataDir), QUIZ_JWT_SECRET: TEST_JWT_SECRET }
      : {};
  const settings = loadSettings({
    QUIZ_SCRYPT_COST: '1024',
    QUIZ_LOG_LEVEL: 'silent',
    // Tests of the limits themselves turn them on.
    QUIZ_RATE_LIMITS: 'off',
    ...engineEnv,
    ...env,
    QUIZ_DATA_DIR: dataDir,
  });
  const app = buildServer(settings, options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const { request, player, login } = httpClient(base);

  return {
    app,
    settings,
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
    const answer = right ? solve(question) : solve(question) + 1;
    const reply = await player.post(route, {
      game_id: start.game.id,
      question_id: question.id,
      answer: String(answer),
    });
    replies.push(reply);
    if (reply.status !== 200)
      throw new Error(`answer: ${reply.status} ${JSON.stringify(reply.body)}`);
    if (reply.body.game_over) break;
    question = reply.body.next_question;
  }
  return replies;
}

/** A clock the test moves by hand. */
export function manualClock(start: number) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
    set(ms: number) {
      now = ms;
    },
  };
}
