// Benchmark of the quiz server, all on 127.0.0.1 with temporary data folders.
//
// 1. Answers: players each answer questions of one game as fast as replies come, at 1, 8, 50
//    and 200 players at once, for SQLite and PostgreSQL with 1 and 4 workers (QUIZ_WORKERS).
//    Answers/s, p50, p99 and the server's CPU time per answer, read from /proc for the server
//    process and every process under it, beside a bare Fastify POST route measured the same way.
//    An engine's servers run side by side and take turns level by level, and the bare route
//    has a window after each level, so that the figures compared with each other (4 workers
//    with 1, a row with the bare route) are measured seconds apart.
// 2. Growth: reads of a player with 60 and with 1,000 finished games.
// 3. Hashing burst: one player's answer p99 alone, then while 50 registrations arrive at once,
//    at the default scrypt cost (password hashing runs a bounded number at a time).
// 4. The cost of synchronous = FULL on a SQLite commit (against NORMAL).
//
// PostgreSQL runs on the database QUIZ_BENCH_DATABASE_URL names (the bench may fill it), or else
// on a throwaway server with PostgreSQL's default durability when one is installed.
// The abuse limits are off (QUIZ_RATE_LIMITS=off): the bench plays faster than any player.
// Usage: npm run bench [-- --seconds 3 --players 1,8,50,200 --workers 1,4 --growth 60,1000
//                         --burst 50 --engines sqlite,postgres --parts growth,burst,commit]
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : fallback;
}
const SECONDS = Number(option('seconds', '3'));
const WARM_UP_MS = 500;
const WARM_UP_SECONDS = 2;
const LONE_WARM_UP_SECONDS = 1;
/** Players in the warm-up's shared part. The warm-up's players are registered on top of the
 * levels' and play no level: a game holds QUIZ_MAX_QUESTIONS, and a cluster's warm-up plays
 * thousands of answers a player. */
const WARM_UP_PLAYERS = 8;
const LEVELS = option('players', '1,8,50,200').split(',').map(Number);
const WORKERS = option('workers', '1,4').split(',').map(Number);
const GROWTH = option('growth', '60,1000').split(',').map(Number);
const GROWTH_READS = 100;
const BURST = Number(option('burst', '50'));
// Narrowing for quick runs: which engines, and which parts after the answers table.
const ENGINES = option('engines', 'sqlite,postgres').split(',');
// Extra node options for the quiz server, e.g. --node-args=--cpu-prof,--cpu-prof-dir=/tmp/p
const NODE_ARGS = (option('node-args', '') ?? '').split(',').filter(Boolean);
const PARTS = option('parts', 'growth,burst,commit').split(',');
const SCRYPT_COST = '1024';
const CLIENT_THREADS = Math.max(1, Math.min(4, os.cpus().length - 4));
const GIVEN_PG_URL = process.env.QUIZ_BENCH_DATABASE_URL?.trim() || undefined;
let PG_URL = GIVEN_PG_URL;
/** Where the PostgreSQL came from, for the table's heading. */
let pgSource = 'QUIZ_BENCH_DATABASE_URL';

/**
 * Without QUIZ_BENCH_DATABASE_URL, a throwaway PostgreSQL with its default durability (every
 * commit flushed), when one is installed; its folder, to stop it after the run.
 */
function startThrowawayPostgres() {
  if (GIVEN_PG_URL !== undefined || !ENGINES.includes('postgres')) return undefined;
  let out;
  try {
    out = execFileSync(
      'bash',
      [path.join(root, 'scripts', 'test-postgres.sh'), 'start', '--durable'],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
  } catch {
    return undefined;
  }
  const url = /QUIZ_TEST_DATABASE_URL='([^']+)'/.exec(out)?.[1];
  const dir = /QUIZ_TEST_POSTGRES_DIR='([^']+)'/.exec(out)?.[1];
  if (!url || !dir) return undefined;
  PG_URL = url;
  pgSource = "a throwaway server with PostgreSQL's default durability";
  return dir;
}

function stopThrowawayPostgres(dir) {
  if (dir === undefined) return;
  execFileSync('bash', [path.join(root, 'scripts', 'test-postgres.sh'), 'stop', dir], {
    stdio: 'ignore',
  });
}
const SECRET = 'bench-signing-secret-that-is-long-enough-for-hs256';

// ---------------------------------------------------------------------------------------------
// HTTP client of the main thread (sign-ups, game starts, reads): keep-alive connections.

const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

function call(base, method, route, body, token) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const headers = { accept: 'application/json' };
    if (data !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(data);
    }
    if (token) headers.authorization = `Bearer ${token}`;
    const request = http.request(`${base}${route}`, { method, headers, agent }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        let parsed;
        try {
          parsed = text === '' ? undefined : JSON.parse(text);
        } catch {
          parsed = text;
        }
        resolve({ status: response.statusCode, body: parsed });
      });
    });
    request.on('error', reject);
    request.end(data);
  });
}

async function must(base, method, route, body, token) {
  const reply = await call(base, method, route, body, token);
  if (reply.status >= 300) {
    throw new Error(`${method} ${route}: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return reply.body;
}

/** Reads the server's question texts: brackets, then × and ÷, then + and -, left to right. */
function solve(expression) {
  const tokens = expression.match(/\d+|[+\-×÷()]/g);
  let i = 0;
  const primary = () => {
    const token = tokens[i++];
    if (token === '(') {
      const value = sum();
      i += 1;
      return value;
    }
    return Number(token);
  };
  const product = () => {
    let value = primary();
    while (tokens[i] === '×' || tokens[i] === '÷')
      value = tokens[i++] === '×' ? value * primary() : value / primary();
    return value;
  };
  const sum = () => {
    let value = product();
    while (tokens[i] === '+' || tokens[i] === '-')
      value = tokens[i++] === '+' ? value + product() : value - product();
    return value;
  };
  return sum();
}

// ---------------------------------------------------------------------------------------------
// Client threads: each plays its share of the players until the window closes.

/**
 * A player's connection in a client thread: one kept-alive socket, requests written by hand and
 * replies read for what this server sends (a status line, headers, a body of content-length
 * bytes). Node's http client spent about as much CPU per request as the server under test; on a
 * shared machine that competes with the servers it measures.
 */
function playerConnection(base) {
  const { hostname, port, pathname } = new URL(base);
  const socket = net.connect({ host: hostname, port: Number(port), noDelay: true });
  let buffered = Buffer.alloc(0);
  let waiting;
  const settle = () => {
    const taken = waiting;
    waiting = undefined;
    return taken;
  };
  const fail = (error) => settle()?.reject(error);
  socket.on('error', fail);
  socket.on('close', () => fail(new Error('the server closed the connection')));
  socket.on('data', (chunk) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    const headEnd = buffered.indexOf('\r\n\r\n');
    if (headEnd < 0) return;
    const head = buffered.toString('latin1', 0, headEnd);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) {
      fail(new Error(`a reply without content-length: ${head.split('\r\n')[0]}`));
      socket.destroy();
      return;
    }
    const end = headEnd + 4 + Number(length[1]);
    if (buffered.length < end) return;
    const text = buffered.toString('utf8', headEnd + 4, end);
    buffered = buffered.subarray(end);
    let body;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = text;
    }
    settle()?.resolve({ status: Number(head.slice(9, 12)), body });
  });
  return {
    request: (method, route, body, token) =>
      new Promise((resolve, reject) => {
        if (socket.destroyed) return reject(new Error('the server closed the connection'));
        waiting = { resolve, reject };
        const data = body === undefined ? '' : JSON.stringify(body);
        let head = `${method} ${pathname}${route} HTTP/1.1\r\nhost: ${hostname}:${port}\r\naccept: application/json\r\n`;
        if (token) head += `authorization: Bearer ${token}\r\n`;
        if (body !== undefined)
          head += `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(data)}\r\n`;
        socket.write(`${head}\r\n${data}`);
      }),
    close: () => socket.destroy(),
  };
}

if (!isMainThread) {
  const { base, players, untilMs, measureFromMs } = workerData;
  const latencies = [];
  let answers = 0;
  let failures = 0;
  const acknowledged = new Map();
  const connections = [];
  await Promise.all(
    players.map(async (player) => {
      const connection = playerConnection(base);
      connections.push(connection);
      let question = player.question;
      let count = 0;
      while (question && Date.now() < untilMs) {
        const started = performance.now();
        const startedAt = Date.now();
        const reply = await connection.request(
          'POST',
          player.route,
          {
            game_id: player.gameId,
            question_id: question.id,
            answer: String(solve(question.expression)),
          },
          player.token,
        );
        const ms = performance.now() - started;
        const counted = startedAt >= measureFromMs && Date.now() < untilMs;
        if (reply.status === 200) {
          count += 1;
          if (counted) {
            answers += 1;
            latencies.push(ms);
          }
          question = reply.body.next_question;
        } else {
          if (counted) failures += 1;
          // The reply is lost to us, not necessarily to the server: ask where the game stands.
          const state = await connection.request(
            'GET',
            `/games/${player.gameId}/`,
            undefined,
            player.token,
          );
          question = state.body.current_question;
        }
      }
      acknowledged.set(player.gameId, { count, question });
    }),
  );
  parentPort.postMessage({ latencies, answers, failures, acknowledged: [...acknowledged] });
  for (const connection of connections) connection.close();
  process.exit(0);
}

/** Runs one measured window with the players split over the client threads. */
async function answerWindow(base, players, cpuOf, seconds = SECONDS) {
  const threads = Math.min(CLIENT_THREADS, players.length);
  const now = Date.now();
  const measureFromMs = now + WARM_UP_MS;
  const untilMs = measureFromMs + seconds * 1000;
  const shares = Array.from({ length: threads }, (_, t) =>
    players.filter((_, i) => i % threads === t),
  );
  const results = Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: { base, players: share, untilMs, measureFromMs },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // A client thread that fails before the window closes must not end the bench as an
  // unhandled rejection: that would skip the finally blocks that stop the servers.
  results.catch(() => {});
  await sleep(measureFromMs - Date.now());
  const cpuStart = cpuOf();
  await sleep(untilMs - Date.now());
  const cpuEnd = cpuOf();
  const done = await results;
  const latencies = done.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const answers = done.reduce((sum, r) => sum + r.answers, 0);
  for (const r of done) {
    for (const [gameId, state] of r.acknowledged) {
      const player = players.find((p) => p.gameId === gameId);
      player.acknowledged += state.count;
      player.question = state.question;
    }
  }
  return {
    answers,
    failures: done.reduce((sum, r) => sum + r.failures, 0),
    // A game that ran out of questions stopped its player early: fewer answers than it could.
    ended: done.reduce(
      (sum, r) => sum + r.acknowledged.filter(([, state]) => !state.question).length,
      0,
    ),
    perSecond: answers / seconds,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    cpuPerAnswerUs: answers > 0 ? ((cpuEnd - cpuStart) * 1e6) / answers : NaN,
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const quantile = (sorted, q) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;

// ---------------------------------------------------------------------------------------------
// Server processes and their CPU time.

const TICKS = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

function procStat(pid) {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    // After the name: state(0) ppid(1) ... utime(11) stime(12)
    return { ppid: Number(fields[1]), cpu: (Number(fields[11]) + Number(fields[12])) / TICKS };
  } catch {
    return undefined;
  }
}

/** The process and every process under it (a cluster's workers). */
function processTree(pid) {
  const children = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = procStat(entry);
    if (stat) children.set(Number(entry), stat);
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i += 1) {
    for (const [child, stat] of children) if (stat.ppid === tree[i]) tree.push(child);
  }
  return tree.map((p) => ({
    pid: p,
    cpu: p === pid ? (procStat(p)?.cpu ?? 0) : children.get(p).cpu,
  }));
}

const cpuSeconds = (pid) => () => processTree(pid).reduce((sum, p) => sum + p.cpu, 0);

function startProcess(args, env, label) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-'));
  // The server's output (its request log included) goes to a file, as a deployment's would.
  const logFile = path.join(dataDir, 'server.log');
  const out = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUIZ_DATA_DIR: dataDir,
      QUIZ_LOG_LEVEL: 'info',
      QUIZ_SCRYPT_COST: SCRYPT_COST,
      QUIZ_JWT_SECRET: SECRET,
      QUIZ_RATE_LIMITS: 'off',
      ...env,
    },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const ready = new Promise((resolve, reject) => {
    const deadline = Date.now() + 30_000;
    const look = () => {
      const text = fs.readFileSync(logFile, 'utf8');
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(text);
      if (match) return resolve(match[0]);
      if (child.exitCode !== null || Date.now() > deadline) {
        return reject(new Error(`${label} did not start:\n${text.slice(-2000)}`));
      }
      setTimeout(look, 50);
    };
    look();
  });
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await Promise.race([exited, sleep(15_000)]);
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { child, dataDir, ready, stop };
}

async function startQuiz(env, label) {
  const server = startProcess([...NODE_ARGS, path.join('server', 'src', 'main.ts')], env, label);
  try {
    const origin = await server.ready;
    // Workers start after the address line; give them a moment to come up.
    await waitFor(
      () => processTree(server.child.pid).length >= Number(env.QUIZ_WORKERS ?? 1),
      5000,
    );
    return { ...server, base: `${origin}/api/v1` };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

async function waitFor(check, ms) {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await sleep(50);
}

// ---------------------------------------------------------------------------------------------
// The bare route: Fastify with one POST route and nothing else, for scale.

async function bareRoute(players) {
  const server = startProcess([fileURLToPath(import.meta.url), '--bare-server'], {}, 'bare route');
  try {
    const base = `${await server.ready}/api/v1`;
    const fakes = Array.from({ length: players }, (_, i) => ({
      token: 'x'.repeat(180),
      gameId: i + 1,
      route: '/games/answer/',
      question: { id: 1, expression: '1 + 1' },
      acknowledged: 0,
    }));
    await answerWindow(base, fakes, () => 0, WARM_UP_SECONDS);
    const windows = [];
    return {
      windows,
      /** One measured window, beside the quiz servers' windows of one level. */
      measure: async () => {
        const result = await answerWindow(base, fakes, cpuSeconds(server.child.pid));
        windows.push(result);
        return result;
      },
      stop: server.stop,
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The runs.

async function register(base, name) {
  const password = `${name}-password`;
  await must(base, 'POST', '/auth/register/', {
    username: name,
    email: `${name}@bench.test`,
    password,
    password_confirm: password,
  });
  const login = await must(base, 'POST', '/auth/login/', { username: name, password });
  return { name, password, token: login.access };
}

/** Registers players in small batches (each registration hashes a password). */
async function players(base, count, prefix) {
  const made = [];
  for (let i = 0; i < count; i += 16) {
    const batch = Array.from({ length: Math.min(16, count - i) }, (_, j) =>
      register(base, `${prefix}${i + j}`),
    );
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

const runId = Date.now().toString(36);

const serverLabel = (engine, workers) =>
  `${engine.name}, ${workers} worker${workers > 1 ? 's' : ''}`;

/** A quiz server with its players registered and their games begun, ready for windows. */
async function answerServer(engine, workers) {
  const label = serverLabel(engine, workers);
  const server = await startQuiz(
    { ...engine.env, QUIZ_WORKERS: String(workers), QUIZ_MAX_QUESTIONS: '10000' },
    label,
  );
  try {
    const processes = processTree(server.child.pid).length;
    const note = [];
    if (engine.url && fs.existsSync(path.join(server.dataDir, 'tarvolin.sqlite3'))) {
      note.push('ran on SQLite: this server ignores QUIZ_DATABASE_URL');
    }
    if (workers > 1 && processes < workers)
      note.push(`${processes} process: QUIZ_WORKERS not in effect`);
    const accounts = await players(
      server.base,
      Math.max(...LEVELS) + WARM_UP_PLAYERS + workers,
      `b${runId}${engine.key}${workers}p`,
    );
    const playing = [];
    for (const who of accounts) {
      const begun = await must(
        server.base,
        'POST',
        '/games/start/',
        { difficulty: 'hard' },
        who.token,
      );
      playing.push({
        token: who.token,
        gameId: begun.game.id,
        route: '/games/answer/',
        question: begun.question,
        acknowledged: 0,
      });
    }
    return { label, workers, server, playing, note, rows: [] };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/**
 * Untimed: the server's code gets compiled and its caches filled before anything counts.
 * Several players first, then one: a cluster records a lone player's answers on another path
 * than many players' (on SQLite a lone worker writes its own), and each path is compiled in
 * play. Every process compiles its own code, so a cluster's warm-up plays each path as long per
 * worker as a single process plays its one path in all: the 8 players, spread over the workers,
 * play as many times longer as there are workers, and the lone player plays one window per
 * worker (each on a new connection, which the cluster hands to the next worker), as long as the
 * single process's whole warm-up. The lone part comes last: played first, it left the lone
 * path to be compiled again in the 1-player level, after the shared part had given it other
 * shapes of a game (V8's traces showed it), and the level measured that, not the server.
 */
async function warmUp(quiz) {
  const { base } = quiz.server;
  // The last players, whom no level takes: the 8, then one lone player per worker (a game holds
  // QUIZ_MAX_QUESTIONS, fewer than one player answers over every worker's window).
  const { playing, workers } = quiz;
  await answerWindow(
    base,
    playing.slice(-(WARM_UP_PLAYERS + workers), -workers),
    () => 0,
    WARM_UP_SECONDS * workers,
  );
  // A worker's lone player takes a path of its own, which the shared part never runs: each
  // worker plays it as long as the single process plays its one path in all.
  const loneSeconds = workers > 1 ? LONE_WARM_UP_SECONDS + WARM_UP_SECONDS : LONE_WARM_UP_SECONDS;
  for (let turn = 0; turn < workers; turn += 1)
    await answerWindow(base, [playing[playing.length - 1 - turn]], () => 0, loneSeconds);
}

async function measureLevel(quiz, level) {
  const result = await answerWindow(
    quiz.server.base,
    quiz.playing.slice(0, level),
    cpuSeconds(quiz.server.child.pid),
  );
  const note = [...quiz.note];
  if (result.ended > 0) note.push(`${result.ended} game(s) ran out of questions in the window`);
  quiz.rows.push({ label: quiz.label, level, note: note.join('; '), ...result });
}

/** Checks that nothing was lost: every answer the server acknowledged is in its game. */
async function countLost(quiz) {
  let stored = 0;
  let acknowledged = 0;
  for (const player of quiz.playing) {
    const detail = await must(
      quiz.server.base,
      'GET',
      `/games/${player.gameId}/`,
      undefined,
      player.token,
    );
    stored += detail.game.total_questions;
    acknowledged += player.acknowledged;
  }
  if (quiz.rows.length > 0) quiz.rows.at(-1).lost = acknowledged - stored;
  return quiz.rows;
}

/**
 * One engine's servers (one per worker count), measured level by level in turn: the windows
 * that the ratios compare run seconds apart, not minutes, so a machine whose speed drifts (a
 * shared host) moves both alike. Each server's warm-up comes right before its first level, so
 * every server meets that level in the same state.
 */
async function answerRuns(engine, bare) {
  const servers = [];
  try {
    for (const workers of WORKERS) servers.push(await answerServer(engine, workers));
    for (const [index, level] of LEVELS.entries()) {
      for (const quiz of servers) {
        if (index === 0) await warmUp(quiz);
        await measureLevel(quiz, level);
      }
      // The bare route's cost per request, seconds from the windows it is compared with.
      const beside = await bare.measure();
      for (const quiz of servers) quiz.rows.at(-1).bareCpuUs = beside.cpuPerAnswerUs;
    }
    const rows = [];
    for (const quiz of servers) rows.push(...(await countLost(quiz)));
    return rows;
  } finally {
    await Promise.all(servers.map((quiz) => quiz.server.stop()));
  }
}

/** Median milliseconds of `count` sequential calls. */
async function medianMs(count, work) {
  const times = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return quantile(times, 0.5);
}

async function growthRun(engine) {
  const server = await startQuiz(
    { ...engine.env, QUIZ_WORKERS: '1', QUIZ_MAX_QUESTIONS: '1' },
    `${engine.name} growth`,
  );
  try {
    const base = server.base;
    const results = {};
    results.ranOnSqlite =
      engine.url !== undefined && fs.existsSync(path.join(server.dataDir, 'tarvolin.sqlite3'));
    for (const games of GROWTH) {
      const who = await register(base, `g${runId}${engine.key}${games}`);
      // Finished games: one answer each completes a game of one question.
      let next = 0;
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (next < games) {
            next += 1;
            const begun = await must(
              base,
              'POST',
              '/games/start/',
              { difficulty: 'easy' },
              who.token,
            );
            await must(
              base,
              'POST',
              '/games/answer/',
              {
                game_id: begun.game.id,
                question_id: begun.question.id,
                answer: String(solve(begun.question.expression)),
              },
              who.token,
            );
          }
        }),
      );
      const get = (route) => () => must(base, 'GET', route, undefined, who.token);
      const history = await get('/games/history/')();
      if (history.history.length !== games)
        throw new Error(`history holds ${history.history.length} games, not ${games}`);
      results[games] = {
        statistics: await medianMs(GROWTH_READS, get('/auth/statistics/')),
        profile: await medianMs(GROWTH_READS, get('/auth/profile/')),
        login: await medianMs(GROWTH_READS / 4, () =>
          must(base, 'POST', '/auth/login/', { username: who.name, password: who.password }),
        ),
        leaderboard: await medianMs(GROWTH_READS, get('/leaderboard/?difficulty=easy')),
        history: ((await medianMs(GROWTH_READS / 4, get('/games/history/'))) * 1000) / games,
      };
    }
    return results;
  } finally {
    await server.stop();
  }
}

// ---------------------------------------------------------------------------------------------

const fmt = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

/**
 * What synchronous = FULL costs the SQLite answer path: answer-sized write transactions (an
 * update, a guarded update, an insert) committed one by one in WAL mode, NORMAL against FULL.
 */
async function commitCost(count = 2000) {
  const { default: BetterSqlite3 } = await import('better-sqlite3');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-sync-'));
  const result = {};
  try {
    for (const level of ['NORMAL', 'FULL']) {
      const file = new BetterSqlite3(path.join(dir, `${level}.sqlite3`));
      file.pragma('journal_mode = WAL');
      file.pragma(`synchronous = ${level}`);
      file.exec('create table q (id integer primary key, game integer, answer text, at integer)');
      file.exec('create table g (id integer primary key, total integer)');
      file.exec('insert into g values (1, 0)');
      const answer = file.prepare('update q set answer = ?, at = ? where id = ? and at is null');
      const advance = file.prepare('update g set total = total + 1 where id = 1 and total = ?');
      const ask = file.prepare('insert into q (game, at) values (1, null)');
      const write = file.transaction((n) => {
        answer.run('12', n, n);
        advance.run(n);
        ask.run();
      });
      ask.run();
      const began = process.hrtime.bigint();
      for (let n = 1; n <= count; n += 1) write(n);
      result[level] = Number(process.hrtime.bigint() - began) / 1000 / count;
      file.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return result;
}

function table(headers, rows) {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/**
 * One player answers one after another, alone and then while BURST registrations (each a
 * password hash at the server's default cost) arrive at once: its answer p99 in both, and
 * how long the burst took.
 */
async function hashingBurst() {
  const server = await startQuiz(
    { QUIZ_SCRYPT_COST: '32768', QUIZ_MAX_QUESTIONS: '10000' },
    'hashing burst',
  );
  try {
    const base = server.base;
    const [player] = await players(base, 1, `h${runId}`);
    let begun = await must(base, 'POST', '/games/start/', { difficulty: 'easy' }, player.token);
    let question = begun.question;
    const answerWhile = async (going) => {
      const latencies = [];
      while (going()) {
        const body = {
          game_id: begun.game.id,
          question_id: question.id,
          answer: String(solve(question.expression)),
        };
        const startedAt = performance.now();
        const reply = await call(base, 'POST', '/games/answer/', body, player.token);
        latencies.push(performance.now() - startedAt);
        if (reply.status !== 200) throw new Error(`answer: ${reply.status}`);
        if (reply.body.game_over) {
          begun = await must(base, 'POST', '/games/start/', { difficulty: 'easy' }, player.token);
          question = begun.question;
        } else {
          question = reply.body.next_question;
        }
      }
      return latencies.sort((a, b) => a - b);
    };
    const forMs = (ms) => {
      const until = Date.now() + ms;
      return () => Date.now() < until;
    };
    await answerWhile(forMs(WARM_UP_SECONDS * 1000));
    const quiet = await answerWhile(forMs(SECONDS * 1000));
    let burstDone = false;
    const burstStarted = Date.now();
    const burst = Promise.all(
      Array.from({ length: BURST }, (_, i) => {
        const name = `h${runId}r${i}`;
        const password = `${name}-password`;
        return must(base, 'POST', '/auth/register/', {
          username: name,
          email: `${name}@bench.test`,
          password,
          password_confirm: password,
        });
      }),
    ).finally(() => (burstDone = true));
    const during = await answerWhile(() => !burstDone);
    await burst;
    return {
      quiet: { p50: quantile(quiet, 0.5), p99: quantile(quiet, 0.99), count: quiet.length },
      during: { p50: quantile(during, 0.5), p99: quantile(during, 0.99), count: during.length },
      burstMs: Date.now() - burstStarted,
    };
  } finally {
    await server.stop();
  }
}

async function main() {
  const started = Date.now();
  const engines = [];
  if (ENGINES.includes('sqlite')) engines.push({ key: 's', name: 'SQLite', env: {} });
  if (ENGINES.includes('postgres'))
    engines.push(
      PG_URL
        ? { key: 'p', name: 'PostgreSQL', env: { QUIZ_DATABASE_URL: PG_URL }, url: PG_URL }
        : { key: 'p', name: 'PostgreSQL', skipped: true },
    );

  const rows = [];
  const growth = [];
  const bareServer = await bareRoute(50);
  try {
    for (const engine of engines) {
      if (engine.skipped) {
        for (const workers of WORKERS)
          rows.push({
            label: serverLabel(engine, workers),
            skipped: true,
          });
      } else rows.push(...(await answerRuns(engine, bareServer)));
    }
    if (bareServer.windows.length === 0) await bareServer.measure();
  } finally {
    await bareServer.stop();
  }
  // The bare route's row: its median window by cost per request.
  const bareWindows = [...bareServer.windows].sort((a, b) => a.cpuPerAnswerUs - b.cpuPerAnswerUs);
  const bare = bareWindows[Math.floor((bareWindows.length - 1) / 2)];
  for (const engine of engines) {
    if (!engine.skipped && PARTS.includes('growth'))
      growth.push({ engine, results: await growthRun(engine) });
  }

  const answerRows = rows.map((row) =>
    row.skipped
      ? [
          row.label,
          '-',
          '-',
          '-',
          '-',
          '-',
          '-',
          '-',
          'skipped: no QUIZ_BENCH_DATABASE_URL and no PostgreSQL installed',
        ]
      : [
          row.label,
          row.level,
          fmt(row.perSecond, 0),
          fmt(row.p50, 2),
          fmt(row.p99, 2),
          fmt(row.cpuPerAnswerUs, 0),
          fmt(row.cpuPerAnswerUs / row.bareCpuUs, 1),
          `${row.failures}${row.lost === undefined ? '' : ` / ${row.lost}`}`,
          row.note ?? '',
        ],
  );
  answerRows.push([
    'bare Fastify POST route',
    50,
    fmt(bare.perSecond, 0),
    fmt(bare.p50, 2),
    fmt(bare.p99, 2),
    fmt(bare.cpuPerAnswerUs, 0),
    '1.0',
    '',
    bareWindows.length > 1
      ? `median of ${bareWindows.length} windows, one after each level`
      : 'same client',
  ]);

  console.log(
    `\nTarvolin Challenge server benchmark: ${os.cpus().length} cores, Node ${process.version}, ` +
      `${SECONDS} s per level (after untimed play: ${WARM_UP_SECONDS} s by ${WARM_UP_PLAYERS} ` +
      `players, then ${LONE_WARM_UP_SECONDS} s by 1; a cluster plays the ${WARM_UP_PLAYERS} players ` +
      `for ${WARM_UP_SECONDS} s per worker, then 1 player for ` +
      `${LONE_WARM_UP_SECONDS + WARM_UP_SECONDS} s on each worker; and ` +
      `${WARM_UP_MS} ms per level; an engine's servers take turns level by level), ` +
      `${CLIENT_THREADS} client threads, ` +
      `request log on (to a file), scrypt cost ${SCRYPT_COST}` +
      (PG_URL ? `; PostgreSQL: ${pgSource}` : '') +
      '\n',
  );
  console.log(
    table(
      [
        'server',
        'players',
        'answers/s',
        'p50 ms',
        'p99 ms',
        'CPU µs/answer',
        '× bare',
        'errors / lost',
        'note',
      ],
      answerRows,
    ),
  );

  if (growth.length > 0) printGrowth(growth);
  if (PARTS.includes('burst')) await printBurst();
  if (PARTS.includes('commit')) await printCommits();
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

function printGrowth(growth) {
  const growthRows = [];
  for (const { engine, results } of growth) {
    const [small, large] = GROWTH;
    for (const read of ['statistics', 'profile', 'login', 'leaderboard', 'history']) {
      growthRows.push([
        `${engine.name}${results.ranOnSqlite ? ' (ran on SQLite)' : ''}: ${
          read === 'history' ? 'history, ms per 1,000 games returned' : `${read}, ms`
        }`,
        fmt(results[small][read], 2),
        fmt(results[large][read], 2),
        fmt(results[large][read] / results[small][read], 2),
      ]);
    }
  }
  console.log(
    `\nReads of one player's data as it grows (median of ${GROWTH_READS} reads; login of ${GROWTH_READS / 4}):\n`,
  );
  console.log(table(['read', `${GROWTH[0]} games`, `${GROWTH[1]} games`, 'ratio'], growthRows));
}

async function printBurst() {
  const hashing = await hashingBurst();
  console.log(
    `\nAnother player's answers during ${BURST} registrations at once (SQLite, 1 worker, ` +
      `scrypt cost 32768; the burst took ${fmt(hashing.burstMs / 1000, 1)} s; target: p99 at most 2× alone):\n`,
  );
  console.log(
    table(
      ['answers', 'count', 'p50 ms', 'p99 ms', 'p99 × alone'],
      [
        ['alone', hashing.quiet.count, fmt(hashing.quiet.p50, 2), fmt(hashing.quiet.p99, 2), '1.0'],
        [
          'during the burst',
          hashing.during.count,
          fmt(hashing.during.p50, 2),
          fmt(hashing.during.p99, 2),
          fmt(hashing.during.p99 / hashing.quiet.p99, 1),
        ],
      ],
    ),
  );
}

async function printCommits() {
  const commits = await commitCost();
  console.log(
    `\nSQLite commit of an answer-sized write (WAL, ${os.tmpdir()}): synchronous NORMAL ` +
      `${fmt(commits.NORMAL, 0)} µs, FULL (the server's) ${fmt(commits.FULL, 0)} µs ` +
      `(+${fmt(commits.FULL - commits.NORMAL, 0)} µs per answer)`,
  );
}

if (!isMainThread) {
  // A client thread: its work ran above.
} else if (process.argv.includes('--bare-server')) {
  const { default: Fastify } = await import('fastify');
  const app = Fastify();
  app.post('/api/v1/games/answer/', async (request) => ({
    is_correct: true,
    game_id: request.body.game_id,
    next_question: { id: request.body.question_id + 1, question_number: 2, expression: '1 + 1' },
  }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`http://127.0.0.1:${app.server.address().port}`);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
} else {
  const postgresDir = startThrowawayPostgres();
  try {
    await main();
  } finally {
    stopThrowawayPostgres(postgresDir);
  }
}
