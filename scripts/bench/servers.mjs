// The server processes: starting and stopping them, their CPU time, and the throwaway PostgreSQL.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { sleep } from './helpers.mjs';
import { ENGINES, GIVEN_PG_URL, NODE_ARGS, SCRYPT_COST } from './options.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SECRET = 'bench-signing-secret-that-is-long-enough-for-hs256';

/**
 * Without QUIZ_BENCH_DATABASE_URL, a throwaway PostgreSQL with its default durability (every
 * commit flushed), when one is installed. The database the bench uses, where it came from (for
 * the table's heading) and the throwaway's folder, to stop it after the run.
 */
export function startPostgres() {
  const given = { url: GIVEN_PG_URL, source: 'QUIZ_BENCH_DATABASE_URL', dir: undefined };
  if (GIVEN_PG_URL !== undefined || !ENGINES.includes('postgres')) return given;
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
    return given;
  }
  const url = /QUIZ_TEST_DATABASE_URL='([^']+)'/.exec(out)?.[1];
  const dir = /QUIZ_TEST_POSTGRES_DIR='([^']+)'/.exec(out)?.[1];
  if (!url || !dir) return given;
  // Its postmaster, whose backends' CPU the answers table reads beside the quiz server's.
  let pid;
  try {
    pid = Number(fs.readFileSync(path.join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    pid = undefined;
  }
  return { url, source: "a throwaway server with PostgreSQL's default durability", dir, pid };
}

/** The settings that decide what a commit waits for, as the server reports them. */
const DURABILITY = ['fsync', 'synchronous_commit', 'full_page_writes', 'wal_sync_method'];

/**
 * How durable the bench's PostgreSQL is, read from the server itself: its commits' figures
 * mean little without it (with fsync off a commit waits for no disk).
 */
export async function postgresDurability(url) {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
    const { rows } = await client.query(
      'select name, setting from pg_settings where name = any($1::text[])',
      [DURABILITY],
    );
    const settings = Object.fromEntries(rows.map((row) => [row.name, row.setting]));
    const text = DURABILITY.filter((name) => name in settings)
      .map((name) => `${name} ${settings[name]}`)
      .join(', ');
    const durable = settings.fsync === 'on' && settings.synchronous_commit !== 'off';
    return durable ? text : `${text}: NOT durable, commits wait for no disk`;
  } catch (error) {
    return `settings unread (${error.message})`;
  } finally {
    await client.end().catch(() => undefined);
  }
}

export function stopPostgres({ dir }) {
  if (dir === undefined) return;
  execFileSync('bash', [path.join(root, 'scripts', 'test-postgres.sh'), 'stop', dir], {
    stdio: 'ignore',
  });
}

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

/** One process's CPU seconds so far (a load process, which starts none under it). */
export const processCpu = (pid) => procStat(pid)?.cpu ?? 0;

/** The process and every process under it (a cluster's workers). */
export function processTree(pid) {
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

/** Resident memory of the process and every process under it, in MB. */
export function residentMb(pid) {
  let kb = 0;
  for (const { pid: p } of processTree(pid)) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return kb / 1024;
}

export const cpuSeconds = (pid) => () => processTree(pid).reduce((sum, p) => sum + p.cpu, 0);

/** Each process's CPU seconds so far, by pid, for a tree whose processes come and go. */
export const cpuByProcess = (pid) => () => new Map(processTree(pid).map((p) => [p.pid, p.cpu]));

/**
 * The CPU seconds a tree used between two `cpuByProcess` readings: what each process there at
 * the end used since the start (all of it for one started meanwhile). A process that ended
 * meanwhile (a database connection closed) takes its share with it: a little too low, never
 * below zero as a sum of the two moments' totals would be.
 */
export function cpuBetween(start, end) {
  let sum = 0;
  for (const [pid, cpu] of end) sum += cpu - (start.get(pid) ?? 0);
  return sum;
}

export function startProcess(args, env, label) {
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

/** How the quiz server starts: Node's arguments, from the project root. */
export const QUIZ_SERVER = ['server/src/main.ts'];

export async function startQuiz(env, label) {
  const server = startProcess([...NODE_ARGS, ...QUIZ_SERVER], env, label);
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

/** Whether a server given QUIZ_DATABASE_URL made a SQLite file instead. */
export const ranOnSqlite = (engine, server) =>
  engine.url !== undefined && fs.existsSync(path.join(server.dataDir, 'tarvolin.sqlite3'));
