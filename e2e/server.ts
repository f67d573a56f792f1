// Starts the reference server as a child process on a loopback port with its own data folder.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webDir } from './webBuild';

const ROOT = path.resolve(__dirname, '..');

export type ServerOptions = {
  /** Lifetime of access tokens, to exercise the renewal path. */
  accessTtlSeconds?: number;
  /** A fixed port; by default the system picks a free one. */
  port?: number;
  /** Reuse a data folder (e.g. to restart on the same database); by default a fresh temp one. */
  dataDir?: string;
  /** Further environment for the server (QUIZ_MAX_QUESTIONS, ...). */
  env?: Record<string, string>;
  /** Serve this web export instead of the one the global setup built. */
  webDir?: string;
  startTimeoutMs?: number;
};

export type RunningServer = {
  /** Origin of the app, e.g. http://127.0.0.1:41234 (the API is under /api/v1). */
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server printed so far, for failure messages. */
  output: () => string;
  /**
   * Stops the server by its pid and waits for it to exit. A data folder the harness made is
   * removed unless keepData is set (to start again on the same database).
   */
  stop: (options?: { keepData?: boolean }) => Promise<void>;
};

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-e2e-data-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // Journeys register and play faster than any player; a journey of the limits turns them on.
    QUIZ_RATE_LIMITS: 'off',
    ...options.env,
    PORT: String(options.port ?? 0),
    HOST: '127.0.0.1',
    QUIZ_DATA_DIR: dataDir,
    QUIZ_WEB_DIR: options.webDir ?? webDir(),
    QUIZ_LOG_LEVEL: options.env?.QUIZ_LOG_LEVEL ?? 'warn',
  };
  if (options.accessTtlSeconds !== undefined) {
    env.QUIZ_ACCESS_TTL_SECONDS = String(options.accessTtlSeconds);
  }

  const child = spawn(process.execPath, ['server/src/main.ts'], { cwd: ROOT, env, stdio: 'pipe' });
  let output = '';
  const stop = async ({ keepData = false } = {}) => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await waitForExit(child, 10_000);
    if (ownsDataDir && !keepData) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The server did not start in time:\n${output}`)),
      options.startTimeoutMs ?? 30_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /http:\/\/[^\s)]+/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[0].replace(/\/+$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code ?? signal}) before listening:\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });

  return { url, port: Number(new URL(url).port), dataDir, output: () => output, stop };
}
