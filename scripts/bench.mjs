// A small benchmark of the quiz server: starts it on a temporary data folder and times answer
// submissions, leaderboard and statistics reads and logins with plain fetch loops.
// Usage: npm run bench [-- --answers 2000 --reads 1000 --concurrency 8 --players 40 --games 5]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}
const ANSWERS = option('answers', 2000);
const READS = option('reads', 1000);
const CONCURRENCY = option('concurrency', 8);
const BOARD_PLAYERS = option('players', 40);
const GAMES_EACH = option('games', 5);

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

function startServer(dataDir) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        QUIZ_DATA_DIR: dataDir,
        QUIZ_LOG_LEVEL: 'warn',
        QUIZ_MAX_QUESTIONS: '10000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) resolve({ child, base: `${match[0]}/api/v1` });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

let base = '';
async function call(method, route, body, token) {
  const headers = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(base + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await response.json();
  if (!response.ok)
    throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(data)}`);
  return data;
}

async function player(name) {
  const password = `${name}-password`;
  await call('POST', '/auth/register/', {
    username: name,
    email: `${name}@bench.test`,
    password,
    password_confirm: password,
  });
  const login = await call('POST', '/auth/login/', { username: name, password });
  return { name, password, token: login.access };
}

/** Answers `count` questions right, one after another, starting new games as needed. */
async function answerRun(who, count, latencies) {
  let game = await call('POST', '/games/start/', { difficulty: 'hard' }, who.token);
  let question = game.question;
  for (let n = 0; n < count; n += 1) {
    const started = performance.now();
    const reply = await call(
      'POST',
      '/games/answer/',
      {
        game_id: game.game.id,
        question_id: question.id,
        answer: String(solve(question.expression)),
      },
      who.token,
    );
    latencies?.push(performance.now() - started);
    if (reply.game_over) {
      game = await call('POST', '/games/start/', { difficulty: 'hard' }, who.token);
      question = game.question;
    } else {
      question = reply.next_question;
    }
  }
}

async function timed(label, count, work) {
  const latencies = [];
  const started = performance.now();
  await work(latencies);
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pick = (q) =>
    latencies.length
      ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(2)
      : '-';
  return { label, count, perSecond: (count / seconds).toFixed(0), p50: pick(0.5), p95: pick(0.95) };
}

async function readLoop(count, route, token, latencies) {
  for (let n = 0; n < count; n += 1) {
    const started = performance.now();
    await call('GET', route, undefined, token);
    latencies.push(performance.now() - started);
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-bench-'));
const server = await startServer(dataDir);
base = server.base;
const results = [];
try {
  const loginStart = performance.now();
  const players = [];
  for (let i = 0; i < BOARD_PLAYERS; i += 1) players.push(await player(`bench${i}`));
  const signups = ((performance.now() - loginStart) / 1000 / BOARD_PLAYERS) * 1000;
  results.push({
    label: 'register + login (production scrypt cost)',
    count: BOARD_PLAYERS,
    perSecond: (1000 / signups).toFixed(1),
    p50: signups.toFixed(1),
    p95: '-',
  });

  // A populated board: every player finishes a few games.
  for (const who of players) {
    for (let g = 0; g < GAMES_EACH; g += 1) {
      const begun = await call(
        'POST',
        '/games/start/',
        { difficulty: ['easy', 'medium', 'hard'][g % 3] },
        who.token,
      );
      let question = begun.question;
      for (let a = 0; a < 3 + (g % 4); a += 1) {
        const right = a < g % 4;
        const reply = await call(
          'POST',
          '/games/answer/',
          {
            game_id: begun.game.id,
            question_id: question.id,
            answer: String(solve(question.expression) + (right ? 0 : 1)),
          },
          who.token,
        );
        if (reply.game_over) break;
        question = reply.next_question;
      }
    }
  }

  results.push(
    await timed('answers, one player in sequence', ANSWERS, (lat) =>
      answerRun(players[0], ANSWERS, lat),
    ),
  );
  results.push(
    await timed(`answers, ${CONCURRENCY} players at once`, ANSWERS, (lat) =>
      Promise.all(
        players
          .slice(0, CONCURRENCY)
          .map((who) => answerRun(who, Math.ceil(ANSWERS / CONCURRENCY), lat)),
      ),
    ),
  );
  results.push(
    await timed('leaderboard reads, in sequence', READS, (lat) =>
      readLoop(READS, '/leaderboard/', players[1].token, lat),
    ),
  );
  results.push(
    await timed(`leaderboard reads, ${CONCURRENCY} at once`, READS, (lat) =>
      Promise.all(
        players
          .slice(0, CONCURRENCY)
          .map((who) =>
            readLoop(
              Math.ceil(READS / CONCURRENCY),
              '/leaderboard/?difficulty=hard',
              who.token,
              lat,
            ),
          ),
      ),
    ),
  );
  results.push(
    await timed('statistics reads (player with the most games)', READS, (lat) =>
      readLoop(READS, '/auth/statistics/', players[0].token, lat),
    ),
  );
  results.push(
    await timed('history reads (same player)', READS, (lat) =>
      readLoop(READS, '/games/history/', players[0].token, lat),
    ),
  );

  const history = await call('GET', '/games/history/', undefined, players[0].token);
  console.log(
    `\nTarvolin Challenge server benchmark (${os.cpus().length} CPUs, Node ${process.version}, ${BOARD_PLAYERS} players with ${GAMES_EACH} finished games each, ${history.history.length} games for the busiest)`,
  );
  console.log(
    'operation'.padEnd(48),
    'count'.padStart(6),
    'per s'.padStart(8),
    'p50 ms'.padStart(8),
    'p95 ms'.padStart(8),
  );
  for (const r of results) {
    console.log(
      r.label.padEnd(48),
      String(r.count).padStart(6),
      String(r.perSecond).padStart(8),
      String(r.p50).padStart(8),
      String(r.p95).padStart(8),
    );
  }
} finally {
  await new Promise((resolve) => {
    server.child.on('exit', resolve);
    server.child.kill('SIGTERM');
  });
  fs.rmSync(dataDir, { recursive: true, force: true });
}
