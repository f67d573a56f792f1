/*
 * Starts a private PostgreSQL cluster once through a shell script, then gives each case its own
 * database in it and a freshly launched server. A case goes in a fixed order: note the process
 * ids, register players, start the load, halt the cluster, ask for health twice, resume the
 * cluster, and wait until answers flow again. Only when the load has stopped are its figures
 * compared with what the server stored. `cluster` lasts for the whole run, while `server` belongs
 * to one case and is killed if that case leaves it running.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { AnswerLoad, checkStored, pause } from '../support/answerLoad.ts';
import { httpClient, tempDataDir, TEST_JWT_SECRET } from '../support/harness.ts';
import { isAlive, launch, stop, workersOf, type Running } from '../support/processes.ts';

/**
 * The PostgreSQL server stopped (`pg_ctl stop -m fast`, as a restart or an upgrade does) and
 * started again under a load of answers from a dozen players. The server's processes stay up,
 * refuse with a 503 and its `detail` while the database is away, serve again by themselves once
 * it is back, and lose nothing they acknowledged.
 *
 * It stops a PostgreSQL of its own (the shared test database serves other test files meanwhile).
 */

const ROOT = path.resolve(__dirname, '..', '..', '..');
const SCRIPT = path.join(ROOT, 'scripts', 'test-postgres.sh');
const PLAYERS = 12;
const ANSWERS_BEFORE = 300;
const DOWN_MS = 1500;

/**
 * When `PG_BIN` is set it alone decides. Otherwise one version folder holding `bin/pg_ctl` is
 * enough, for example `/usr/lib/postgresql/16/bin/pg_ctl`.
 */
function postgresInstalled(): boolean {
  if (process.env.PG_BIN) return fs.existsSync(path.join(process.env.PG_BIN, 'pg_ctl'));
  // `readdirSync` throws on a missing folder, so that case becomes an empty list, for which `some`
  // gives false.
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql')
    : [];
  return versions.some((v) => fs.existsSync(path.join('/usr/lib/postgresql', v, 'bin', 'pg_ctl')));
}

/**
 * With `CI` set to `true` the cases run even if no binaries were found, so a missing installation
 * cannot pass there as a quiet skip.
 */
const runnable = postgresInstalled() || process.env.CI === 'true';
if (!runnable) {
  console.log('PostgreSQL restart tests skipped: no PostgreSQL binaries installed (postgresql).');
}

/** Runs test-postgres.sh without blocking: the load goes on meanwhile. */
async function script(...args: string[]): Promise<string> {
  // A non-zero exit or a run of more than 60 s rejects, which fails the hook or test that called
  // it.
  const { stdout } = await promisify(execFile)('bash', [SCRIPT, ...args], { timeout: 60_000 });
  return stdout;
}

let cluster: { url: string; dir: string } | undefined;
let server: Running | undefined;

beforeAll(async () => {
  if (!runnable) return;
  const exports = await script('start');
  // The script prints shell assignments in single quotes. The group captures what stands between
  // the quotes, and a missing assignment gives undefined, which is checked below.
  const url = /QUIZ_TEST_DATABASE_URL='([^']+)'/.exec(exports)?.[1];
  const dir = /QUIZ_TEST_POSTGRES_DIR='([^']+)'/.exec(exports)?.[1];
  if (url === undefined || dir === undefined) throw new Error('test-postgres.sh printed no URL');
  cluster = { url, dir };
}, 60_000);

afterEach(async () => {
  // Both codes are null only while the child still runs, so a case that already ended its server
  // does not stop it twice.
  if (server !== undefined && server.child.exitCode === null && server.child.signalCode === null) {
    await stop(server, 'SIGKILL');
  }
  server = undefined;
});

afterAll(async () => {
  if (cluster !== undefined) await script('stop', cluster.dir);
}, 60_000);

/**
 * Connects to the cluster's own database to create another, then returns the same URL with only
 * the path changed, for example to `/restart_2`. A name already in use makes the query fail.
 */
async function newDatabase(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster!.url });
  await admin.connect();
  try {
    // `create database` takes no query parameters, so the name goes into the text. Callers must
    // pass plain names without a double quote.
    await admin.query(`create database "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster!.url);
  url.pathname = `/${name}`;
  return url.toString();
}

(runnable ? test.each : test.skip.each)([
  ['one process', 1],
  ['two workers', 2],
])(
  'PostgreSQL restarted under load, %s: the same processes serve again, nothing acknowledged is lost',
  async (label, workers) => {
    const url = await newDatabase(`restart_${workers}`);
    server = await launch({
      PORT: '0',
      QUIZ_DATABASE_URL: url,
      QUIZ_JWT_SECRET: TEST_JWT_SECRET,
      QUIZ_DATA_DIR: tempDataDir(),
      QUIZ_WORKERS: String(workers),
      QUIZ_MAX_QUESTIONS: '10000',
      QUIZ_DB_POOL_SIZE: '4',
    });
    const pid = server.child.pid as number;
    // The primary and its workers, or the one process.
    const processes = workers === 1 ? [pid] : [pid, ...workersOf(pid)];
    // With two workers this expects three ids: the primary and both workers. They are recorded
    // before the outage to be compared after it.
    expect(processes).toHaveLength(workers === 1 ? 1 : workers + 1);
    const client = httpClient(server.url);
    // 0: no reply at all (the process is gone).
    const health = () =>
      client.request('GET', '/api/v1/health/').then(
        (reply) => reply.status,
        () => 0,
      );
    const players = await Promise.all(
      Array.from({ length: PLAYERS }, (_, i) => client.player(`restart${workers}_${i}`)),
    );
    const load = new AnswerLoad(() => [client], { waitOutUnavailable: true });
    await load.start(players.map((player) => player.access));

    let healthWhileDown: number[] = [];
    let downFor = 0;
    try {
      await load.waitForAnswers(ANSWERS_BEFORE, 20_000);
      const stopped = Date.now();
      // Once the halt has succeeded, the inner `finally` resumes the cluster even if a health
      // request throws.
      await script('halt', cluster!.dir);
      try {
        healthWhileDown = [await health()];
        await pause(DOWN_MS);
        healthWhileDown.push(await health());
      } finally {
        await script('resume', cluster!.dir);
      }
      downFor = Date.now() - stopped;
      load.markRestart();
      await load.waitForEveryPlayer(20_000);
      await load.waitForAnswers(ANSWERS_BEFORE, 20_000);
    } finally {
      // Stopped after a failed wait too, and before the checks below read the figures.
      await load.stop();
    }

    const { figures } = load;
    const alive = processes.filter(isAlive);
    expect(alive).toEqual(processes);
    // A worker replaced during the outage would show up here with a new id. Both sides are sorted
    // because their order carries no meaning.
    if (workers > 1) expect(workersOf(pid).sort()).toEqual(processes.slice(1).sort());
    expect(healthWhileDown).toEqual([503, 503]);
    expect(await health()).toBe(200);
    // Without a single 503 the load would have missed the outage, and the case would prove
    // nothing.
    expect(figures.unavailable).toBeGreaterThan(0);
    const tokens = new Map<number, string>();
    // Lanes are in the order of the tokens given to `load.start`, so lane `i` belongs to
    // `players[i]`, and each game is checked with its owner's token.
    for (const [i, lane] of load.lanesList.entries()) {
      for (const game of lane.games) tokens.set(game, players[i].access);
    }
    const stored = await checkStored(client, tokens, figures);
    expect(await stop(server, 'SIGTERM')).toBe(0);
    console.log(
      `postgres restart, ${label}: down ${downFor} ms; ${alive.length} of ${processes.length} ` +
        `processes alive after it with the same pids; ${figures.acknowledged.length} answers ` +
        `acknowledged, ${stored} stored (all acknowledged found); ${figures.unavailable} 503s seen; ` +
        `${figures.uncertain} answers uncertain; health while down ${healthWhileDown.join(', ')}`,
    );
  },
  60_000,
);
