/*
 * Runs the server as real child processes and judges it from outside, by its HTTP replies, printed
 * output and exit codes. Starts that should succeed go through the shared launch and stop helpers,
 * while settings that should be refused are tried by spawning the entry script directly and
 * collecting its error stream. The restart checks depend on order: one server must have exited
 * before the next takes over its port and data folder. Each test makes its own data folder, so no
 * state passes between tests.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { httpClient, play, tempDataDir } from '../support/harness.ts';
import { isAlive, launch, stop, workersOf } from '../support/processes.ts';

/**
 * Three levels up from server/test/system; the relative script path given to spawn resolves
 * against this through cwd.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');

test('prints its address, stops cleanly on a signal and restarts at once on the same port and data', async () => {
  const dataDir = tempDataDir();
  const first = await launch({ PORT: '0', QUIZ_DATA_DIR: dataDir });
  const user = {
    username: 'ada',
    email: 'ada@example.com',
    password: 'secret1',
    password_confirm: 'secret1',
  };
  const registered = await fetch(`${first.url}/api/v1/auth/register/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(user),
  });
  expect(registered.status).toBe(201);
  // The m flag lets ^ match at the start of any line, so other output may come first. The port is
  // left open because PORT 0 lets the system choose one.
  expect(first.output()).toMatch(
    /^Tarvolin Challenge API listening on http:\/\/127\.0\.0\.1:\d+ /m,
  );
  expect(await stop(first, 'SIGTERM')).toBe(0);

  // The restart asks by number for the port the system picked the first time, so equal URLs show
  // that the port was free again. The login then succeeds only if the account outlived the first
  // process.
  const port = new URL(first.url).port;
  const second = await launch({ PORT: port, QUIZ_DATA_DIR: dataDir });
  try {
    expect(second.url).toBe(first.url);
    const login = await fetch(`${second.url}/api/v1/auth/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ada', password: 'secret1' }),
    });
    expect(login.status).toBe(200);
  } finally {
    // Stopping in finally keeps a failed expectation from leaving the server running. SIGINT here
    // and SIGTERM above must both end with code 0.
    expect(await stop(second, 'SIGINT')).toBe(0);
  }
}, 60_000);

test.each([
  [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535, got "eighty".'],
  [
    { QUIZ_DATABASE_URL: 'postgres://quiz:pw@127.0.0.1:1/quiz', QUIZ_JWT_SECRET: '' },
    'QUIZ_JWT_SECRET is required with QUIZ_DATABASE_URL',
  ],
])(
  'a bad setting (%p) stops the start with a clear message',
  async (env, message) => {
    const child = spawn(process.execPath, ['server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, QUIZ_DATA_DIR: tempDataDir(), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // The code is null when a signal ended the process, so a crash of that kind fails the check
    // for 2 as well.
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(2);
    expect(errors).toContain(message);
    // The database URL in the second case carries the password pw, which must not be echoed in the
    // error.
    expect(errors).not.toContain(':pw@');
  },
  30_000,
);

test('QUIZ_WORKERS=3 on SQLite: one port, one address line, every answer counted, one signal stops all', async () => {
  const dataDir = tempDataDir();
  const env = { PORT: '0', QUIZ_DATA_DIR: dataDir, QUIZ_WORKERS: '3', QUIZ_MAX_QUESTIONS: '40' };
  const server = await launch(env);
  // Taken while the server runs, because the list is needed after the stop to see whether these
  // processes are gone.
  const workers = workersOf(server.child.pid as number);
  try {
    expect(workers).toHaveLength(3);
    const client = httpClient(server.url);
    const players = await Promise.all(
      ['wk1', 'wk2', 'wk3', 'wk4', 'wk5', 'wk6'].map(client.player),
    );
    // Every player answers at once, so that the workers' writes meet on the one database file.
    const counted = await Promise.all(
      players.map(async (player) => {
        const begun = (await player.post('/games/start/', { difficulty: 'easy' })).body;
        return (await play(player, begun, Array(25).fill(true))).length;
      }),
    );
    expect(counted).toEqual(Array(6).fill(25));
    for (const player of players) {
      const { overall } = (await player.get('/auth/statistics/')).body.statistics;
      expect(overall).toMatchObject({ total_games: 1, total_questions: 25, correct_answers: 25 });
    }
    // With the g flag match returns every occurrence; without it the length would be 1 even if
    // each worker printed its own line.
    expect(server.output().match(/listening on/g)).toHaveLength(1);
  } finally {
    expect(await stop(server, 'SIGTERM')).toBe(0);
  }
  // The exit code above speaks only for the primary process, so the workers are checked one by
  // one.
  expect(workers.filter(isAlive)).toEqual([]);

  // The same port and data folder again, at once.
  const again = await launch({ ...env, PORT: new URL(server.url).port });
  try {
    // These totals were written before the restart, so they can come only from the kept data
    // folder.
    const login = await httpClient(again.url).login('wk1');
    expect(login.user).toMatchObject({ total_games: 1, total_questions: 25 });
  } finally {
    expect(await stop(again, 'SIGINT')).toBe(0);
  }
}, 90_000);

test.each([
  ['QUIZ_PUBLIC_HTTPS', 'yes', 'QUIZ_PUBLIC_HTTPS must be 1 or 0'],
  ['QUIZ_CORS_ORIGINS', 'notaurl', 'QUIZ_CORS_ORIGINS must be a comma-separated list of origins'],
  ['QUIZ_TRUST_PROXY', 'maybe', 'QUIZ_TRUST_PROXY must be "true", "false", a hop count'],
  ['PORT', '-1', 'PORT must be a whole number from 0 to 65535, got "-1".'],
  ['HOST', 'not a host', 'HOST must be an IP address or a host name'],
  ['QUIZ_WORKERS', '0', 'QUIZ_WORKERS must be "auto" or a whole number from 1 to 256'],
  ['QUIZ_LIMIT_HISTORY_PER_MINUTE', 'lots', 'QUIZ_LIMIT_HISTORY_PER_MINUTE must be a whole number'],
  ['QUIZ_DATABASE_URL', 'postgres://quiz:pw@[db', 'QUIZ_DATABASE_URL must be a postgres:// URL.'],
])(
  '%s=%p stops the start at once with exit code 2, naming the variable and what it takes',
  async (name, value, message) => {
    // The tested variable is spread in last, so in the PORT row "-1" replaces the default "0".
    const child = spawn(process.execPath, ['server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', QUIZ_DATA_DIR: tempDataDir(), [name]: value },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    // The whole error output must be a single line, so a stack trace after the right message would
    // fail too.
    expect([code, errors.trim().split('\n')]).toEqual([2, [expect.stringContaining(message)]]);
    expect(errors).toMatch(/^Configuration error: /);
    expect(errors).not.toContain(':pw@');
  },
  30_000,
);
