import net from 'node:net';
import { pause } from '../support/answerLoad.ts';
import { tempDataDir } from '../support/harness.ts';
import { launch, stop, type Running } from '../support/processes.ts';

/**
 * A stop (SIGTERM) while a request is in flight and another connection is kept alive: the
 * reply still goes out, with `Connection: close`, and closes its connection; the idle one is
 * closed at once; the process exits 0 right after its last reply, long before the 10 s timer
 * that stops a process whose requests never end.
 */

const FORCE_AFTER_MS = 10_000;

/** A raw HTTP/1.1 connection, to see the headers and the moment the server closes it. */
function connection(url: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  let closedAt: number | undefined;
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closedAt = Date.now();
      resolve();
    }),
  );
  socket.on('error', () => {});
  return {
    socket,
    closed,
    received: () => received,
    closedAt: () => closedAt,
    /** Resolves with the head of the next reply once it has arrived whole. */
    async reply(from = 0): Promise<{ status: number; headers: Record<string, string> }> {
      for (;;) {
        const text = received.slice(from);
        const end = text.indexOf('\r\n\r\n');
        if (end >= 0) {
          const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
          const headers = Object.fromEntries(
            lines.map((line) => {
              const colon = line.indexOf(':');
              return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
            }),
          );
          const length = Number(headers['content-length'] ?? 0);
          if (text.length >= end + 4 + length) {
            return { status: Number(statusLine.split(' ')[1]), headers };
          }
        }
        if (closedAt !== undefined) throw new Error(`closed before a whole reply: ${text}`);
        await pause(10);
      }
    },
  };
}

let server: Running | undefined;

afterEach(async () => {
  if (server !== undefined && server.child.exitCode === null && server.child.signalCode === null) {
    await stop(server, 'SIGKILL');
  }
  server = undefined;
});

test.each([
  ['one process', '1'],
  ['three workers', '3'],
])(
  'a stop with a request in flight (%s): its reply closes the connection, idle ones close at once, exit 0 at once',
  async (label, workers) => {
    server = await launch({ PORT: '0', QUIZ_DATA_DIR: tempDataDir(), QUIZ_WORKERS: workers });
    const running = server;

    // A kept-alive connection that has had its reply and now waits, as a browser's would.
    const idle = connection(running.url);
    idle.socket.write('GET /api/v1/health/ HTTP/1.1\r\nHost: quiz.test\r\n\r\n');
    expect((await idle.reply()).headers.connection).toBe('keep-alive');

    // A request whose body is still on its way when the stop comes.
    const body = JSON.stringify({ username: 'nobody', password: 'not-the-password' });
    const busy = connection(running.url);
    busy.socket.write(
      'POST /api/v1/auth/login/ HTTP/1.1\r\nHost: quiz.test\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await pause(200);

    const exit = new Promise<{ code: number | null; at: number }>((resolve) =>
      running.child.on('exit', (code) => resolve({ code, at: Date.now() })),
    );
    const stoppedAt = Date.now();
    running.child.kill('SIGTERM');
    await pause(300);
    busy.socket.write(body.slice(10));
    const reply = await busy.reply();
    const repliedAt = Date.now();
    await Promise.race([busy.closed, pause(FORCE_AFTER_MS + 2000)]);
    const { code, at } = await exit;

    console.log(
      `stop with a request in flight, ${label}: exit code ${code} ${at - stoppedAt} ms after SIGTERM ` +
        `(${at - repliedAt} ms after the last reply; the force timer is ${FORCE_AFTER_MS} ms); ` +
        `reply Connection: ${reply.headers.connection}; idle connection closed after ` +
        `${(idle.closedAt() ?? NaN) - stoppedAt} ms`,
    );
    expect(reply.status).toBe(401);
    expect(reply.headers.connection).toBe('close');
    expect(busy.closedAt()).toBeDefined();
    expect(idle.closedAt()! - stoppedAt).toBeLessThan(1000);
    expect(code).toBe(0);
    // Right after its last reply, far from the force timer.
    expect(at - repliedAt).toBeLessThan(2000);
  },
  30_000,
);
