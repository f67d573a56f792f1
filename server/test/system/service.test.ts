/*
 * Starts real servers through the harness and checks what can be seen from outside: stored state,
 * static files, CORS headers and log lines. Settings go in as `QUIZ_*` variables, and the replies
 * are read over HTTP. The restart test runs two servers one after the other on one folder, the web
 * app tests share one server, and the CORS cases start their own because the setting differs per
 * case.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ENGINE, solve, startServer, tempDataDir, type Harness } from '../support/harness.ts';

describe('restart on the same data folder', () => {
  test('keeps accounts, games, the open question and the signing key', async () => {
    const dataDir = tempDataDir();
    const first = await startServer({ QUIZ_DATA_DIR: dataDir });
    const ada = await first.player('ada');
    const begun = (await ada.post('/games/start/', { difficulty: 'easy' })).body;
    const answered = await ada.post('/games/answer/', {
      game_id: begun.game.id,
      question_id: begun.question.id,
      answer: String(solve(begun.question)),
    });
    // Kept exactly as the first server sent it, to be compared with what the second server calls
    // the current question.
    const open = answered.body.next_question;
    // Closing before the second start means the second server can know the game only from what was
    // stored.
    await first.close();

    if (ENGINE === 'sqlite') {
      // The key file and the database file are the owner's alone (PostgreSQL keeps neither).
      expect(fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
      // The mask looks at the group and other bits alone: 0o600 gives 0, while 0o644 would give
      // 0o044 and fail.
      expect(fs.statSync(path.join(dataDir, 'tarvolin.sqlite3')).mode & 0o077).toBe(0);
    }

    const second = await startServer({ QUIZ_DATA_DIR: dataDir });
    try {
      // The token issued before the restart is still good, and the game goes on where it was.
      const token = { token: ada.access };
      const detail = await second.request('GET', `/api/v1/games/${begun.game.id}/`, token);
      expect(detail.body).toMatchObject({
        game: { total_questions: 1, score: 1 },
        current_question: open,
      });
      // Score and total go from 1 to 2, so the second server counts on from the stored game.
      const next = await second.request('POST', '/api/v1/games/answer/', {
        ...token,
        body: { game_id: begun.game.id, question_id: open.id, answer: String(solve(open)) },
      });
      expect(next.body).toMatchObject({ is_correct: true, score: 2, total_questions: 2 });
      const login = await second.request('POST', '/api/v1/auth/login/', {
        body: { username: 'ada', password: ada.password },
      });
      expect(login.status).toBe(200);
      // One entry shows that the game was continued and no second one was begun.
      expect(
        (await second.request('GET', '/api/v1/games/history/', token)).body.history,
      ).toHaveLength(1);
    } finally {
      await second.close();
    }
  });
});

describe('the web app beside the API', () => {
  let server: Harness;
  beforeAll(async () => {
    const web = tempDataDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tarvolin</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    // Holds the same text as app.js, so the gzip test can compare the unpacked body with the
    // original.
    fs.writeFileSync(path.join(web, '_expo', 'app.js.gz'), zlib.gzipSync('console.log(1)'));
    server = await startServer({ QUIZ_WEB_DIR: web });
  });
  afterAll(() => server.close());

  // No file matches `/login` or `/Home/Game/42`; the page is the fallback, and the app does its
  // own routing.
  test.each(['/', '/login', '/Home/Game/42'])('%s loads the single page', async (route) => {
    const reply = await server.request('GET', route);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/text\/html/);
    expect(reply.body).toContain('<title>Tarvolin</title>');
  });

  test('files of the export are served as they are', async () => {
    const reply = await server.request('GET', '/_expo/app.js');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/javascript/);
  });

  test('bundle files go out gzipped when a .gz copy exists, with a long cache life', async () => {
    const reply = await fetch(`${server.base}/_expo/app.js`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    // `immutable` lets a browser reuse the file without asking again.
    expect(reply.headers.get('cache-control')).toContain('immutable');
    // fetch undoes the gzip: the body is the original file.
    expect(await reply.text()).toBe('console.log(1)');
  });

  test('the single page is never cached', async () => {
    const reply = await server.request('GET', '/');
    // With `no-cache` a browser must check with the server before it reuses the page, so a new
    // export is noticed.
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });

  // The limits of the page fallback: API paths, the bare `/api` included, and a POST get JSON
  // instead of HTML.
  test.each([
    ['GET', '/api/v1/nothing/'],
    ['GET', '/api'],
    ['POST', '/somewhere'],
  ])('%s %s is a JSON 404', async (method, route) => {
    const reply = await server.request(method, route, method === 'POST' ? { body: {} } : {});
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ detail: 'Not found.' });
  });

  test('without a web folder the server is an API only', async () => {
    const api = await startServer();
    try {
      expect((await api.request('GET', '/')).body).toEqual({ detail: 'Not found.' });
    } finally {
      await api.close();
    }
  });
});

describe('CORS', () => {
  const ALLOWED = 'http://localhost:8081';
  // The columns are the name, the settings, the origin sent and the header expected; null is what
  // `headers.get` returns for an absent header. The listed case also covers a comma and a space
  // between origins.
  test.each([
    ['closed by default', {}, ALLOWED, null],
    [
      'open to a listed origin',
      { QUIZ_CORS_ORIGINS: `${ALLOWED}, http://other.test` },
      ALLOWED,
      ALLOWED,
    ],
    ['closed to an unlisted one', { QUIZ_CORS_ORIGINS: ALLOWED }, 'http://evil.test', null],
  ])('%s', async (_, env, origin, allowed) => {
    const server = await startServer(env);
    try {
      const preflight = await fetch(`${server.base}/api/v1/auth/login/`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
      // A browser needs the header on the real reply too, not just on the preflight, before a page
      // may read it.
      const reply = await server.request('POST', '/api/v1/auth/login/', {
        body: { username: 'x', password: 'y' },
        headers: { origin },
      });
      expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    } finally {
      await server.close();
    }
  });
});

test('one log line per request: method, path, status and time, never a body, a token or a query', async () => {
  const lines: string[] = [];
  const server = await startServer(
    { QUIZ_LOG_LEVEL: 'info' },
    { logStream: { write: (line) => lines.push(line) } },
  );
  try {
    const ada = await server.player('ada');
    await ada.get('/leaderboard/?difficulty=easy');
    // Every line must parse as JSON, or the test fails here.
    const requests = lines
      .map((line) => JSON.parse(line))
      .filter((entry) => entry.msg === 'request');
    // The leaderboard call had a query, yet its path is logged without one.
    expect(requests.map((entry) => [entry.method, entry.path, entry.status])).toEqual([
      ['POST', '/api/v1/auth/register/', 201],
      ['POST', '/api/v1/auth/login/', 200],
      ['GET', '/api/v1/leaderboard/', 200],
    ]);
    expect(requests.every((entry) => typeof entry.ms === 'number')).toBe(true);
    // The whole output is searched, so a leak in some other entry than the request lines fails as
    // well.
    const all = lines.join('\n');
    for (const secret of [
      ada.password,
      ada.access,
      ada.refresh,
      'difficulty=easy',
      'ada@example.com',
    ]) {
      expect(all).not.toContain(secret);
    }
  } finally {
    await server.close();
  }
});
