import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Plain HTML pages served beside the API (the privacy notice, account deletion): no script, so
 * they run under the same Content-Security-Policy as everything else; one inline stylesheet,
 * which its `style-src 'unsafe-inline'` allows; readable on a phone.
 */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `value` as HTML text or as a quoted attribute value. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

const STYLE = `
  body { margin: 0; background: #F7F9FC; color: #172033;
    font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1 { font-size: 1.6rem; line-height: 1.25; margin: 0.5rem 0 1rem; }
  h2 { font-size: 1.15rem; margin: 1.75rem 0 0.5rem; }
  a { color: #075CB8; }
  ul { padding-left: 1.25rem; }
  form { background: #FFFFFF; border: 1px solid #E3E8F0; border-radius: 12px; padding: 1rem; }
  label { display: block; font-weight: 600; margin: 0.75rem 0 0.25rem; }
  input { box-sizing: border-box; width: 100%; font: inherit; padding: 0.7rem;
    border: 1px solid #9AA4B2; border-radius: 8px; }
  button { margin-top: 1.25rem; width: 100%; font: inherit; font-weight: 600; padding: 0.8rem;
    border: 0; border-radius: 8px; background: #C62828; color: #FFFFFF; }
  .notice { border-radius: 8px; padding: 0.75rem 1rem; margin: 1rem 0; }
  .error { background: #FDECEC; color: #8E1B1B; }
  .done { background: #EAF9F1; color: #0D5F35; }
`;

/** A whole page; `body` is HTML already escaped where it holds outside values. */
export function htmlPage(title: string, body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)} · Tarvolin Challenge</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body><main>',
    body,
    '</main></body>',
    '</html>',
    '',
  ].join('\n');
}

export function sendPage(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(page);
}

/**
 * In `scope`, request bodies are form fields (`application/x-www-form-urlencoded`, as an HTML
 * form posts them) and nothing else: any other type is refused with 415. The body arrives as
 * URLSearchParams.
 */
export function acceptFormPostsOnly(scope: FastifyInstance): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );
}

/**
 * True when a form post comes from a page of another site. Browsers say so in
 * `Sec-Fetch-Site`; older ones only send `Origin`, whose host must then be this server's. A
 * request with neither (not a browser, or a very old one) is let through: what it can do, it
 * can do with any HTTP client. An `Origin` of "null" (a sandboxed or privacy-hiding page) is
 * refused when `Sec-Fetch-Site` is missing, as it cannot be told apart from another site.
 */
export function isCrossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    return true;
  }
}
