import { buildServer } from './app';
import { loadSettings, SettingsError } from './settings';

function displayHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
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

  const app = buildServer(settings);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    // Should a client hold a request open, do not wait on it for ever.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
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
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const url = `http://${displayHost(settings.host)}:${port}`;
  console.log(
    settings.webDir === undefined
      ? `Tarvolin Challenge API listening on ${url} (API under ${url}/api/v1)`
      : `Tarvolin Challenge is running: open ${url} in your browser (API under ${url}/api/v1)`,
  );
}

main().catch((error) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
