import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

/**
 * Log lines leave the process through asynchronous writes: a request never waits for the
 * terminal or the pipe behind standard output. A line waits a few milliseconds for others to
 * join it, also one that arrives while a write is under way: each write is a round trip to
 * Node's thread pool and back (a thread woken, and the event loop woken again when it is done),
 * which one player's answers would otherwise pay one by one, since each answer's line arrives
 * while the previous one is being written. So at most one write leaves every few milliseconds,
 * unless many lines wait or a flush asks for them.
 */

/** How long a line waits for others before they are written. */
const HOLD_MS = 20;
/** Waiting lines of this many characters go out without waiting longer. */
const BATCH_CHARS = 64 * 1024;

export class LineWriter {
  private pending: string[] = [];
  private pendingChars = 0;
  private writing = false;
  /** The rest of a batch that met a full pipe, waiting for its retry. */
  private waiting: { chunk: Buffer; offset: number } | undefined;
  private idle: (() => void)[] = [];
  /** The wait of lines that found the writer idle (see HOLD_MS). */
  private held: NodeJS.Timeout | undefined;

  private readonly fd: number;

  constructor(fd: number) {
    this.fd = fd;
  }

  write(line: string): void {
    this.pending.push(line);
    this.pendingChars += line.length;
    if (this.writing) return;
    if (this.pendingChars >= BATCH_CHARS) this.release();
    else this.hold();
  }

  private hold(): void {
    if (this.held !== undefined) return;
    this.held = setTimeout(() => this.release(), HOLD_MS);
    // The exit handler writes what is still held.
    this.held.unref();
  }

  /** Resolves once every line given so far has been written. */
  flush(): Promise<void> {
    this.release();
    if (!this.writing) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Ends the wait of held lines: they are written now. */
  private release(): void {
    if (this.held !== undefined) {
      clearTimeout(this.held);
      this.held = undefined;
    }
    if (!this.writing) this.next();
  }

  /** Writes what is still waiting, at once (for the moment the process exits). */
  flushSync(): void {
    if (this.held !== undefined) {
      clearTimeout(this.held);
      this.held = undefined;
    }
    // A batch waiting on a full pipe would be lost with the process: it goes first.
    if (this.waiting !== undefined) {
      const { chunk, offset } = this.waiting;
      this.waiting = undefined;
      writeAllSync(this.fd, chunk.subarray(offset));
    }
    const chunk = this.take();
    if (chunk.length > 0) writeAllSync(this.fd, chunk);
  }

  private take(): Buffer {
    const chunk = Buffer.from(this.pending.join(''));
    this.pending = [];
    this.pendingChars = 0;
    return chunk;
  }

  private next(): void {
    if (this.pending.length === 0) {
      this.writing = false;
      for (const resolve of this.idle.splice(0)) resolve();
      return;
    }
    this.writing = true;
    this.send(this.take(), 0);
  }

  /** A write ended: what came meanwhile waits for others, unless a flush waits for it. */
  private written(): void {
    if (this.pending.length === 0 || this.idle.length > 0 || this.pendingChars >= BATCH_CHARS) {
      this.next();
      return;
    }
    this.writing = false;
    this.hold();
  }

  private send(chunk: Buffer, offset: number): void {
    fs.write(this.fd, chunk, offset, chunk.length - offset, null, (error, written) => {
      if (error) {
        // A pipe that is full for now: try again shortly. Anything else loses this batch
        // rather than the server: logging must never take a request down.
        if ((error as NodeJS.ErrnoException).code === 'EAGAIN') {
          this.waiting = { chunk, offset };
          setTimeout(() => {
            // Written at exit meanwhile: nothing is left of this batch.
            if (this.waiting === undefined) return;
            this.waiting = undefined;
            this.send(chunk, offset);
          }, 10).unref();
          return;
        }
        this.written();
        return;
      }
      if (offset + written < chunk.length) this.send(chunk, offset + written);
      else this.written();
    });
  }
}

function writeAllSync(fd: number, chunk: Buffer): void {
  let offset = 0;
  while (offset < chunk.length) {
    try {
      offset += fs.writeSync(fd, chunk, offset);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') return;
    }
  }
}

let standardOutput: LineWriter | undefined;

/** Request ids: a random part of this process's own, then a count, so no two processes (workers, hosts) log the same id. */
const REQUEST_ID_PREFIX = randomBytes(6).toString('base64url');
let requestCount = 0;

export function nextRequestId(): string {
  requestCount += 1;
  return `${REQUEST_ID_PREFIX}-${requestCount.toString(36)}`;
}

/** The one writer of standard output, shared by every server in the process. */
export function standardOutputLines(): LineWriter {
  if (standardOutput === undefined) {
    const writer = new LineWriter(1);
    process.on('exit', () => writer.flushSync());
    standardOutput = writer;
  }
  return standardOutput;
}

/**
 * One line per request, without bodies, headers or query strings (no token ever shows):
 * method, path, status, milliseconds and the client's address, as the server judged it (the
 * player's behind a trusted proxy, see QUIZ_TRUST_PROXY). Routes with a higher `logLevel` (the
 * health probe) stay out of it.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        address: request.ip,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}
