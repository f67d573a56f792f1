/*
 * Runs the server's entry script as a child process to check what shows only from outside: the
 * printed address, the exit codes, and a restart on the same port and data. launch resolves once
 * an address appears in the output, the test talks to that URL with fetch, and stop sends a signal
 * and resolves with the exit code.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { tempDataDir } from './harness';

const ROOT = path.resolve(__dirname, '..', '..');

interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
}

/** Starts the server as a player would, and waits for its address line. */
function launch(env: Record<string, string>): Promise<Running> {
  // The child runs on the same Node binary as the tests. The caller's env is spread last, so its
  // values win over the defaults above it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      QUIZ_SCRYPT_COST: '1024',
      QUIZ_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    // A start that shows no address within 20 seconds fails with the output so far, well before
    // the test's own limit of 60 seconds.
    const timer = setTimeout(() => reject(new Error(`no address line in: ${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) {
        clearTimeout(timer);
        // output is a function because the text keeps growing after launch has resolved.
        resolve({ child, url: match[0], output: () => output });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // This stays attached after a good start, but rejecting a promise that has already resolved
    // does nothing.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

function stop(running: Running, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    // Listens before sending the signal, so the exit cannot be missed. The code is null when the
    // signal itself killed the process, so a 0 shows that the server handled it and exited by its
    // own path.
    running.child.on('exit', (code) => resolve(code));
    running.child.kill(signal);
  });
}

test('prints its address, stops cleanly on a signal and restarts at once on the same port and data', async () => {
  const dataDir = tempDataDir();
  // Port 0 lets the system pick a free port; the second launch then asks for that very number,
  // read from the URL.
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
  expect(first.output()).toMatch(
    /^Tarvolin Challenge API listening on http:\/\/127\.0\.0\.1:\d+ /m,
  );
  expect(await stop(first, 'SIGTERM')).toBe(0);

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
    expect(await stop(second, 'SIGINT')).toBe(0);
  }
}, 60_000);

test('a bad setting stops the start with a clear message', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: 'eighty', QUIZ_DATA_DIR: tempDataDir() },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await new Promise((resolve) => child.on('exit', resolve));
  expect(code).toBe(2);
  expect(errors).toContain('PORT must be a whole number, got "eighty".');
}, 30_000);
