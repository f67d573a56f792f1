import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';
import { notFoundBody } from './errors';

/**
 * The web headers of every reply, the app's page and the API alike: a Content-Security-Policy
 * the web app runs under (its own scripts, fonts and images; styles also inline, as
 * react-native-web writes them), no framing, no sniffing, no referrer. HSTS and
 * upgrade-insecure-requests only when the server is reached over HTTPS: on the plain HTTP a
 * phone on a LAN uses, they would break every request.
 */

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
  // Built once: the headers never change (no nonces), and building helmet's middleware
  // again for every request (as its Fastify plugin does) was a cost on every answer.
  const webHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    strictTransportSecurity: publicHttps ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    webHeaders(request.raw, reply.raw, (error?: unknown) =>
      done(error instanceof Error ? error : undefined),
    );
  });

  // Dot files and folders (.env, .git, a tool's hidden folder inside the export) are never
  // served, not even as the app's page: the same 404 as any unknown path.
  app.addHook('onRequest', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    let decoded = pathname;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      // Left as sent: a bad escape is refused by the router.
    }
    if (/(^|[/\\])\./.test(pathname) || /(^|[/\\])\./.test(decoded)) {
      return reply.status(404).send(notFoundBody());
    }
  });
}

/** Replies that carry tokens are kept by no cache. */
export function noStore(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
}
