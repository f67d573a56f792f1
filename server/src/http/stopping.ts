import type { FastifyInstance } from 'fastify';

/**
 * While the server stops, the replies still being made go out with `Connection: close` and
 * close their connection, and connections that wait idle between requests are closed at once:
 * so the process exits right after its last reply, instead of waiting for kept-alive
 * connections (Fastify keeps them for 72 s) until its force timer.
 *
 * Call before the server is ready; the function it returns starts the drain.
 */
export function drainWhenStopping(app: FastifyInstance): () => void {
  let stopping = false;
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (_request, _reply, done) => {
    // A reply whose headers went out before the stop left its connection open: it is idle now.
    if (stopping) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
  return () => {
    stopping = true;
    app.server.closeIdleConnections();
  };
}
