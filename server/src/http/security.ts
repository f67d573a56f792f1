import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';
import { notFoundBody } from './httpErrors.ts';

/**
 * The web headers of every reply, the app's page and the API alike: a Content-Security-Policy
 * the web app runs under (its own scripts, fonts and images; styles also inline, as
 * react-native-web writes them), no framing, no sniffing, no referrer. HSTS and
 * upgrade-insecure-requests only when the server is reached over HTTPS: on the plain HTTP a
 * phone on a LAN uses, they would break every request.
 */

type Middleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: unknown) => void,
) => void;

/** The headers a middleware that only sets fixed headers sets, in its order. */
function headersSetBy(middleware: Middleware): [string, string | string[]][] {
  const headers: [string, string | string[]][] = [];
  const response = {
    setHeader(name: string, value: string | string[]) {
      headers.push([name, value]);
      return response;
    },
    removeHeader() {},
    getHeader: () => undefined,
  };
  let failure: unknown;
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    failure = error;
  });
  if (failure !== undefined || headers.length === 0) {
    throw new Error('The web headers could not be worked out.', { cause: failure });
  }
  return headers;
}

export function installWebHeaders(
  app: FastifyInstance,
  { publicHttps }: { publicHttps: boolean },
): void {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'connect-src': ["'self'"],
    'font-src': ["'self'", 'data:'],
    'img-src': ["'self'", 'data:', 'blob:'],
    'object-src': ["'none'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // react-native-web and the font loader write their styles into <style> elements at run
    // time, whose texts no hash or nonce can know in advance. Scripts stay 'self' only.
    'style-src': ["'self'", "'unsafe-inline'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  if (publicHttps) directives['upgrade-insecure-requests'] = [];
  // Worked out once: the headers never change (no nonces are used), and running helmet's
  // middleware chain (or, as its Fastify plugin does, building it again) for every request
  // was a cost on every answer.
  const headers = headersSetBy(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives },
      strictTransportSecurity: publicHttps
        ? { maxAge: 31_536_000, includeSubDomains: true }
        : false,
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
    }),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });

  // Dot files and folders (.env, .git, a tool's hidden folder inside the export) are never
  // served, not even as the app's page: the same 404 as any unknown path.
  app.addHook('onRequest', (request, reply, done) => {
    const pathname = request.url.split('?')[0];
    let decoded = pathname;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      // Left as sent: a bad escape is refused by the router.
    }
    if (/(^|[/\\])\./.test(pathname) || /(^|[/\\])\./.test(decoded)) {
      reply.status(404).send(notFoundBody());
      return;
    }
    done();
  });
}

/** Replies that carry tokens are kept by no cache. */
export function noStore(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
}
