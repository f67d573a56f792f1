/*
 * Asks a running server, over real HTTP, which headers and files it gives out for a small
 * generated web export. One export directory and one server serve the whole file; the test that
 * needs another setting starts a second server on the same directory and closes it itself. The
 * page and file tests read raw replies through get, so compressed bodies and headers arrive as
 * sent, while the token tests use the harness's players and requests and look at the status and
 * Cache-Control.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer, tempDataDir, type Harness } from '../support/harness.ts';

const STYLE = 'html, body { height: 100%; }';
const BUNDLE = '_expo/static/js/web/index-0123abcd.js';
/**
 * A hundred repeats of a 23-character statement make 2300 bytes of repetitive text, so the
 * compressed copies are much smaller than the plain bundle.
 */
const SCRIPT = 'console.log("the app");'.repeat(100);

/** A small web export: the page with its inline style, a bundle with its copies, dot files. */
function webExport(): string {
  const dir = tempDataDir();
  const write = (file: string, data: string | Buffer) => {
    // The parents come first, since writeFileSync does not make missing directories; with
    // recursive, a directory that already exists is no error.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), data);
  };
  write(
    'index.html',
    `<!DOCTYPE html><html><head><style id="reset">${STYLE}</style></head>` +
      `<body><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>`,
  );
  write(BUNDLE, SCRIPT);
  // Both copies unpack to the same SCRIPT, which lets the encoding test compare every variant with
  // one string.
  write(`${BUNDLE}.br`, zlib.brotliCompressSync(SCRIPT));
  write(`${BUNDLE}.gz`, zlib.gzipSync(SCRIPT));
  // These two dot files exist in the export, so a 404 for them cannot be put down to a missing
  // file.
  write('.env', 'QUIZ_JWT_SECRET=do-not-serve');
  write('_expo/.cache/secret.json', '{"secret": true}');
  return dir;
}

/** A GET with exactly these headers (fetch would add its own Accept-Encoding). */
function get(base: string, route: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // node:http leaves the body compressed, unlike fetch. The chunks are joined as Buffers
      // because decoding them to text one by one would damage compressed data.
      http
        .get(`${base}${route}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

const webDir = webExport();
let server: Harness;
beforeAll(async () => {
  server = await startServer({ QUIZ_WEB_DIR: webDir });
});
afterAll(() => server.close());

/**
 * Maps each directive's name to the rest of its text: "default-src 'self';
 * upgrade-insecure-requests" gives 'default-src' the value "'self'" and
 * 'upgrade-insecure-requests' an empty string. A directive without a value therefore still counts
 * as a property, and a missing header gives an empty map.
 */
function directives(csp: string | undefined): Record<string, string> {
  return Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]),
  );
}

describe('web headers', () => {
  test.each(['/', '/login', '/api/v1/health/', '/api/v1/nothing/'])(
    '%s carries the CSP and the framing, sniffing and referrer headers, and no HSTS',
    async (route) => {
      const reply = await get(server.base, route);
      const csp = directives(reply.headers['content-security-policy'] as string);
      expect(csp).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'object-src': "'none'",
        'frame-ancestors': "'none'",
        'style-src': "'self' 'unsafe-inline'",
      });
      // This server is given no QUIZ_PUBLIC_HTTPS. On a plain HTTP site the directive would make
      // browsers ask for the page's scripts over https.
      expect(csp).not.toHaveProperty('upgrade-insecure-requests');
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
      expect(reply.headers).not.toHaveProperty('strict-transport-security');
    },
  );

  test('QUIZ_PUBLIC_HTTPS=1 adds HSTS and upgrade-insecure-requests', async () => {
    const https = await startServer({ QUIZ_WEB_DIR: webDir, QUIZ_PUBLIC_HTTPS: '1' });
    try {
      const reply = await get(https.base, '/');
      expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
      expect(directives(reply.headers['content-security-policy'] as string)).toHaveProperty(
        'upgrade-insecure-requests',
      );
    } finally {
      // afterAll knows only the shared server, so without finally a failed expectation would leave
      // this one listening.
      await https.close();
    }
  });

  test('login and refresh replies, which carry tokens, are stored by no cache', async () => {
    const ada = await server.player('ada');
    const login = await server.request('POST', '/api/v1/auth/login/', {
      body: { username: 'ada', password: ada.password },
    });
    const refresh = await server.request('POST', '/api/v1/auth/refresh/', {
      body: { refresh: ada.refresh },
    });
    // Status and header are compared as a pair, so an error reply that happens to carry no-store
    // does not pass.
    expect([login.status, login.headers.get('cache-control')]).toEqual([200, 'no-store']);
    expect([refresh.status, refresh.headers.get('cache-control')]).toEqual([200, 'no-store']);
  });

  test('every reply to a request with a token is stored by no cache (the profile carries the e-mail)', async () => {
    const bea = await server.player('bea');
    const begun = await bea.post('/games/start/', { difficulty: 'easy' });
    // The last two entries are refusals, a 404 and a 401, so the rule is checked on error replies
    // as well as on successes.
    const replies = {
      profile: await bea.get('/auth/profile/'),
      statistics: await bea.get('/auth/statistics/'),
      history: await bea.get('/games/history/'),
      game: await bea.get(`/games/${begun.body.game.id}/`),
      start: begun,
      board: await bea.get('/leaderboard/'),
      daily: await bea.get('/games/daily/'),
      'unknown game': await bea.get('/games/999999/'),
      'bad token': await server.request('GET', '/api/v1/auth/profile/', { token: 'forged' }),
    };
    const seen = Object.fromEntries(
      Object.entries(replies).map(([name, reply]) => [
        name,
        [reply.status, reply.headers.get('cache-control')],
      ]),
    );
    expect(seen).toEqual({
      profile: [200, 'no-store'],
      statistics: [200, 'no-store'],
      history: [200, 'no-store'],
      game: [200, 'no-store'],
      start: [200, 'no-store'],
      board: [200, 'no-store'],
      daily: [200, 'no-store'],
      'unknown game': [404, 'no-store'],
      'bad token': [401, 'no-store'],
    });
  });
});

describe('files of the web export', () => {
  // %2e and %2E both decode to a dot, so '/%2eenv' asks for '/.env' in another spelling. The last
  // two paths name nothing in the export and must get the same reply as the files that do exist.
  test.each([
    '/.env',
    '/_expo/.cache/secret.json',
    '/%2eenv',
    '/_expo/%2Ecache/secret.json',
    '/.git/config',
    '/api/v1/.env',
  ])('%s is the JSON 404, never the file nor the app page', async (route) => {
    const reply = await get(server.base, route);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body.toString())).toEqual({ detail: 'Not found.' });
  });

  // An undefined encoding means that the reply has no Content-Encoding header at all, as for a
  // client that accepts only identity.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %p gets the bundle as %p, with Vary', async (accepted, encoding) => {
    const reply = await get(server.base, `/${BUNDLE}`, {
      'accept-encoding': accepted,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the plain reply too: a cache that stored it by URL alone could not tell
    // it from the compressed ones.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    const body =
      encoding === 'br'
        ? zlib.brotliDecompressSync(reply.body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(reply.body)
          : reply.body;
    expect(body.toString()).toBe(SCRIPT);
  });
});
