import cluster, { type Worker } from 'node:cluster';
import { earlierSigningKey, resolveSigningSecret } from './auth/secret.ts';
import { openDatabase } from './db/index.ts';
import { ANSWERS_BY_PRIMARY, serveAnswerWrites } from './db/engines/answerWriter.ts';
import { serveWriteTurns } from './db/engines/writeTurns.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';
import { strippedSources, WORKER_LOADER } from './workerSources.ts';

/** How long a stop waits for open requests before it gives up on them. */
const STOP_GRACE_MS = 10_000;

/** V8's flag for a worker's young generation (MB a semi-space); flags given to node come after and win. */
const WORKER_SEMI_SPACE = '--max-semi-space-size=8';

function displayHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function announce(settings: Settings, port: number): void {
  const url = `http://${displayHost(settings.host)}:${port}`;
  console.log(
    settings.webDir === undefined
      ? `Tarvolin Challenge API listening on ${url} (API under ${url}/api/v1)`
      : `Tarvolin Challenge is running: open ${url} in your browser (API under ${url}/api/v1)`,
  );
}

/** One server process: listens, and closes cleanly on SIGTERM or SIGINT. */
async function serve(settings: Settings, { printAddress }: { printAddress: boolean }) {
  // Loaded here, not above: a cluster's primary serves no requests, and the HTTP side (Fastify,
  // the routes, their schemas) would cost it tens of megabytes for nothing.
  const [{ buildServer }, { standardOutputLines }, { drainWhenStopping }] = await Promise.all([
    import('./app.ts'),
    import('./http/requestLog.ts'),
    import('./http/stopping.ts'),
  ]);
  const app = buildServer(settings);
  const drain = drainWhenStopping(app);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    drain();
    // Should a client hold a request open, do not wait on it for ever.
    const force = setTimeout(() => process.exit(1), STOP_GRACE_MS);
    force.unref();
    app
      .close()
      // Lines logged while closing are written before the process goes.
      .then(() => standardOutputLines().flush())
      .then(
        () => process.exit(0),
        (error) => {
          console.error('Shutdown failed:', error);
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  // The address line below is the one to read; keep Fastify's own log line free of it.
  await app.listen({
    port: settings.port,
    host: settings.host,
    listenTextResolver: () => 'listening',
  });
  if (printAddress) {
    const address = app.server.address();
    announce(
      settings,
      typeof address === 'object' && address !== null ? address.port : settings.port,
    );
  }
}

/**
 * The primary of several workers on one port: it makes the signing key and brings the database
 * up to date before any worker starts, so that they never race for either; then it keeps
 * `settings.workers` workers running until it is told to stop.
 */
async function supervise(settings: Settings): Promise<void> {
  const signsOfData = earlierSigningKey(settings.dataDir);
  resolveSigningSecret(settings.jwtSecret, settings.dataDir);
  const database = await openDatabase(settings, { signsOfData });
  // On SQLite the primary stays the one writer of the workers' answers (see answerWriter.ts);
  // PostgreSQL takes writers side by side.
  const writesAnswers = database.engine.kind === 'sqlite';
  if (!writesAnswers) await database.close();

  let started = false;
  let stopping = false;
  let exitCode = 0;
  const listening = new Set<number>();
  const running = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
  // Made once: a worker started again later runs the same code as the others.
  const sources = strippedSources();
  const fork = () => {
    const worker = cluster.fork(writesAnswers ? { [ANSWERS_BY_PRIMARY]: '1' } : {});
    worker.send(sources, () => {
      // A worker that cannot hear this has stopped; its exit is handled below.
    });
  };

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const workers = running();
    if (workers.length === 0) process.exit(code);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => process.exit(1), STOP_GRACE_MS + 2000).unref();
  };
  process.on('SIGTERM', () => stopAll(0));
  process.on('SIGINT', () => stopAll(0));

  cluster.on('listening', (worker: Worker, address) => {
    listening.add(worker.id);
    if (!started && listening.size === settings.workers) {
      started = true;
      announce(settings, address.port);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id);
    if (stopping) {
      if (running().length === 0) process.exit(exitCode);
      return;
    }
    if (!started) {
      // A worker that cannot start (a port in use, a bad database) would not start again.
      console.error(`A worker stopped while starting (${signal ?? code}); stopping.`);
      stopAll(1);
      return;
    }
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}); starting another.`);
    setTimeout(fork, 500);
  });

  // Each worker's young generation at most 8 MB a half (V8 grows it to 16 under load): the
  // workers' memory adds up. At 2 MB the collections took 11% of a worker's time, against 4%.
  // Before their main module, the workers load worker.mjs, which loads the modules the primary
  // stripped for them.
  cluster.setupPrimary({
    execArgv: [WORKER_SEMI_SPACE, ...process.execArgv, `--import=${WORKER_LOADER}`],
  });
  serveWriteTurns();
  if (writesAnswers) serveAnswerWrites(database.engine);
  for (let i = 0; i < settings.workers; i += 1) fork();
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  if (settings.workers <= 1) await serve(settings, { printAddress: true });
  else if (cluster.isPrimary) await supervise(settings);
  else await serve(settings, { printAddress: false });
}

main().catch((error) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
