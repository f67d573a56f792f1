import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Replies that Node or Fastify would otherwise write in their own shapes: a request the HTTP
 * parser cannot read, an HTTP/1.1 request without a Host header, and a method that an API path
 * does not allow. Each answers with the JSON `{detail}` body every other error has.
 */

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};
const MALFORMED: [number, string] = [400, 'The request is not valid HTTP.'];
const NO_HOST = 'The request needs a Host header.';
const NOT_ALLOWED = 'This method is not allowed here.';

/** Fastify's `clientErrorHandler`: the parser gave up, so the reply is written on the socket. */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/**
 * Node refuses an HTTP/1.1 request without Host itself, with an empty 400, unless the server
 * is created with `requireHostHeader: false`; then this hook gives the same refusal in JSON.
 */
export function requireHost(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request and never waits.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    const { httpVersionMajor, httpVersionMinor, headers } = request.raw;
    const needsHost = httpVersionMajor > 1 || (httpVersionMajor === 1 && httpVersionMinor >= 1);
    if (needsHost && !headers.host) {
      reply.status(400).header('connection', 'close').send({ detail: NO_HOST });
      return;
    }
    done();
  });
}

/** A route's path as a pattern: `:name` parameters are one segment; the last slash optional. */
function pathPattern(url: string): RegExp {
  const source = url
    .replace(/\/+$/, '')
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${source}/?$`);
}

/**
 * Keeps the methods of every route under `prefix` (it must be installed before the routes are
 * registered), and says which ones a path allows: the `Allow` of a 405.
 */
export function allowedMethods(app: FastifyInstance, prefix: string) {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${prefix}/`)) return;
    const methods = ([] as string[]).concat(route.method);
    routes.push({ pattern: pathPattern(route.url), methods });
  });
  return (pathname: string): string[] => {
    const allowed = new Set<string>();
    for (const route of routes) {
      if (route.pattern.test(pathname)) route.methods.forEach((method) => allowed.add(method));
    }
    return [...allowed].sort();
  };
}

/** The 405 of a path that exists under another method. */
export function methodNotAllowed(reply: FastifyReply, allowed: string[]) {
  return reply.status(405).header('allow', allowed.join(', ')).send({ detail: NOT_ALLOWED });
}
