/*
 * Requests the server's own HTML pages and robots.txt, then posts the deletion form in many
 * variants and reads the outcome from the status, the page's notice and follow-up API calls. Most
 * tests share one server that has a small web export, so a marker in the app's page shows which
 * page was answered. Whether an account survived is checked by logging in again or by using a
 * token issued earlier. Tests that need other settings start and close a server of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  manualClock,
  play,
  startServer,
  tempDataDir,
  type Harness,
  type Reply,
} from '../support/harness.ts';

/**
 * The pages an app store links to, served by the server before the web app's page: the privacy
 * notice, account deletion by a plain form (for a player without the app) and robots.txt.
 */

const APP_PAGE = '<!DOCTYPE html><html><body><div id="root">APP-PAGE-MARKER</div></body></html>';
const FORM = 'application/x-www-form-urlencoded';
/**
 * A wrong password and an unknown name share these words, so the form does not tell which names
 * exist.
 */
const WRONG = 'Invalid username/email or password.';

/**
 * An index.html is all these tests need of an export; its marker text must not turn up in the
 * server's own pages.
 */
function webExport(): string {
  const dir = tempDataDir();
  fs.writeFileSync(path.join(dir, 'index.html'), APP_PAGE);
  return dir;
}

/**
 * The server reads its time here, so the login pause can be ended by advancing the clock instead
 * of waiting.
 */
const clock = manualClock(Date.UTC(2026, 5, 1, 8));
let server: Harness;
beforeAll(async () => {
  server = await startServer(
    { QUIZ_WEB_DIR: webExport(), QUIZ_TRUST_PROXY: '127.0.0.1' },
    { clock: clock.now },
  );
});
afterAll(() => server.close());

/** A form post of `fields` (or exactly `raw`), from `address` when given. */
function postForm(
  fields: Record<string, string>,
  {
    headers = {},
    address,
    raw,
  }: { headers?: Record<string, string>; address?: string; raw?: string } = {},
): Promise<Reply> {
  // When raw is given, fields is ignored. The caller's headers are spread last, so a content-type
  // passed in replaces the form type; its key must be lower case to replace it and not stand
  // beside it.
  return server.request('POST', '/account/delete', {
    raw: raw ?? new URLSearchParams(fields).toString(),
    headers: {
      'content-type': FORM,
      accept: 'text/html',
      ...(address === undefined ? {} : { 'x-forwarded-for': address }),
      ...headers,
    },
  });
}

/**
 * Used to ask whether an account still exists: 200 while it does, 401 once it is deleted.
 */
function login(username: string, password: string, address?: string) {
  return server.request('POST', '/api/v1/auth/login/', {
    body: { username, password },
    headers: address === undefined ? {} : { 'x-forwarded-for': address },
  });
}

/** The text of the page's notice, or null when it has none. */
function notice(reply: Reply): string | null {
  // The lazy group stops at the first closing tag, and runs of white space become one space, so
  // line breaks in the page do not matter. Entities are not decoded.
  const found = /<p class="notice[^"]*"[^>]*>([\s\S]*?)<\/p>/.exec(String(reply.body));
  return found === null ? null : found[1].replace(/\s+/g, ' ');
}

const SECURITY_HEADERS = [
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
  'referrer-policy',
];

describe('the pages', () => {
  // Fetched once, after the outer beforeAll has started the server, as the reference for the
  // header comparison below.
  let appReply: Reply;
  beforeAll(async () => {
    appReply = await server.request('GET', '/');
  });

  test.each(['/privacy', '/privacy/', '/account/delete', '/account/delete/'])(
    '%s is a page of its own, readable on a phone, with no script and the web headers',
    async (route) => {
      const reply = await server.request('GET', route, { headers: { accept: 'text/html' } });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const page = String(reply.body);
      expect(page).not.toContain('APP-PAGE-MARKER');
      expect(page).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
      );
      // Catches script tags and also inline handlers, such as an onclick= attribute after a space.
      expect(page).not.toMatch(/<script|\son\w+=/i);
      // The same headers as the app's page: the policy is not loosened for these pages.
      for (const header of SECURITY_HEADERS) {
        // The header's name is in the pair so that a mismatch says which header differs.
        expect([header, reply.headers.get(header)]).toEqual([header, appReply.headers.get(header)]);
      }
      // Without this source in the policy a browser could be kept from sending the deletion form
      // to its own site.
      expect(reply.headers.get('content-security-policy')).toContain("form-action 'self'");
    },
  );

  test('the privacy notice says what is kept, where, for how long, and how to delete it', async () => {
    // Collapsing white space lets a phrase match even where the page's source breaks it over two
    // lines.
    const page = String((await server.request('GET', '/privacy')).body).replace(/\s+/g, ' ');
    for (const words of [
      'user name and e-mail address',
      'the answers you gave',
      'daily challenge',
      'Network addresses, briefly',
      'On the server that runs the game, in its database',
      'Until you delete your account',
      'open Settings and delete your account',
      '<a href="/account/delete">',
    ]) {
      expect(page).toContain(words);
    }
  });

  test('the deletion page is a form that posts its name and password to itself', async () => {
    const page = String((await server.request('GET', '/account/delete')).body);
    // The field names checked here are the ones postForm sends in the tests below; renaming one
    // breaks both the form and those posts.
    expect(page).toMatch(/<form method="post" action="\/account\/delete">/);
    expect(page).toMatch(/<input id="username" name="username"/);
    expect(page).toMatch(/<input id="password" name="password" type="password"/);
  });

  test('robots.txt is a real one, before the app page', async () => {
    const reply = await server.request('GET', '/robots.txt');
    expect([reply.status, reply.headers.get('content-type'), reply.body]).toEqual([
      200,
      'text/plain; charset=utf-8',
      'User-agent: *\nAllow: /\nDisallow: /api/\n',
    ]);
    expect((await server.request('HEAD', '/robots.txt')).status).toBe(200);
  });

  // The neighbours /account and /privacy/more show that the server's pages answer to their own
  // paths and not to everything that starts or ends like them.
  test.each(['/', '/login', '/account', '/privacy/more', '/some/deep/app/route'])(
    '%s still gets the app page',
    async (route) => {
      const reply = await server.request('GET', route);
      expect([reply.status, reply.body]).toEqual([200, APP_PAGE]);
    },
  );
});

describe('deleting by the form', () => {
  test('logs in and deletes in one post: the account and its games are gone, its tokens refused', async () => {
    const player = await server.player('pg_leaver');
    // Starts a game first, so that the account has one to lose.
    await play(player, (await player.post('/games/start/', { difficulty: 'easy' })).body, [true]);
    // As a browser sends the form: its charset named, fields encoded.
    const reply = await postForm(
      {},
      {
        raw: `username=PG_Leaver&password=${encodeURIComponent(player.password)}`,
        headers: { 'content-type': `${FORM}; charset=UTF-8` },
      },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(notice(reply)).toBe('The account pg_leaver and all its games are deleted.');
    expect((await login('pg_leaver', player.password)).status).toBe(401);
    // This token was issued before the deletion and the clock has not moved, so it is refused
    // because the account is gone, not because it expired.
    expect((await player.get('/auth/profile/')).status).toBe(401);
    // Its name is free again.
    expect((await server.player('pg_leaver')).user.id).not.toBe(player.user.id);
  });

  test('by the e-mail address too', async () => {
    const player = await server.player('pg_bymail');
    const reply = await postForm({ username: 'PG_bymail@Example.com', password: player.password });
    expect([reply.status, notice(reply)]).toEqual([
      200,
      'The account pg_bymail and all its games are deleted.',
    ]);
  });

  test('a wrong password is a failed login: the form again with the name, and the login pause after five', async () => {
    const player = await server.player('pg_guessed');
    // An address of its own keeps these five failures from counting against the other tests, which
    // post from the connection's address.
    const address = '198.51.100.61';
    for (let n = 0; n < 5; n += 1) {
      const reply = await postForm({ username: 'pg_guessed', password: `guess${n}` }, { address });
      // The form answers a failed login with 400, where the API's login answers 401.
      expect([reply.status, notice(reply)]).toEqual([400, WRONG]);
      expect(String(reply.body)).toContain('value="pg_guessed"');
      // The name is filled in again, but the typed password must not come back in the page.
      expect(String(reply.body)).not.toContain(`guess${n}`);
    }
    // Paused, for the right password too, here and at the app's login: one pause.
    const paused = await postForm(
      { username: 'pg_guessed', password: player.password },
      { address },
    );
    // No time passes on the manual clock during the failures, so the full 60 seconds are still to
    // wait.
    expect([paused.status, paused.headers.get('retry-after'), notice(paused)]).toEqual([
      429,
      '60',
      'Too many failed login attempts. Try again in 60 seconds.',
    ]);
    expect(String(paused.body)).toContain('<form method="post"');
    expect((await login('pg_guessed', player.password, address)).status).toBe(429);
    // The right password was posted during the pause, so a working token proves that nothing was
    // deleted.
    expect((await player.get('/auth/profile/')).status).toBe(200);
    // One second more than the pause of 60.
    clock.advance(61_000);
    expect(
      (await postForm({ username: 'pg_guessed', password: player.password }, { address })).status,
    ).toBe(200);
  });

  test('an unknown name is the same failure', async () => {
    const reply = await postForm({ username: 'pg_nobody', password: 'whatever1' });
    expect([reply.status, notice(reply)]).toEqual([400, WRONG]);
  });

  test('every echoed value is escaped', async () => {
    // Holds all five characters that matter in HTML text and quoted attributes: both angle
    // brackets, both quotes and the ampersand.
    const typed = `<script>alert("x")</script>'&`;
    const reply = await postForm({ username: typed, password: 'whatever1' });
    const page = String(reply.body);
    expect(reply.status).toBe(400);
    expect(page).not.toContain('<script>');
    expect(page).toContain('value="&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&#39;&amp;"');
  });

  // A field that is absent and one that is empty get different words, and a name of nothing but
  // spaces counts as empty.
  test.each<[string, Record<string, string>, string]>([
    ['no password', { username: 'pg_fields' }, 'This field is required.'],
    ['an empty password', { username: 'pg_fields', password: '' }, 'Enter your password.'],
    ['no name', { password: 'pg_fields-secret' }, 'This field is required.'],
    [
      'an empty name',
      { username: '  ', password: 'pg_fields-secret' },
      'Enter your username or email.',
    ],
  ])("%s: 400 with the field's words, nothing deleted", async (_, fields, words) => {
    // All four cases use one account. The first creates it; later registrations fail because the
    // name is taken, and that failure is ignored.
    await server.player('pg_fields').catch(() => undefined);
    const reply = await postForm(fields);
    expect([reply.status, notice(reply)]).toEqual([400, words]);
    expect((await login('pg_fields', 'pg_fields-secret')).status).toBe(200);
  });

  // Gives each case a new name, pg_origin_1 and so on, because the accepted posts delete their
  // account.
  let origins = 0;
  // The status is what the post must get. An Origin of null is refused alone but accepted beside
  // Sec-Fetch-Site: same-origin, so that header has to be looked at first.
  test.each<[string, number, Record<string, string>]>([
    ['another site, by its Origin', 403, { origin: 'http://evil.example' }],
    ['an Origin of another port', 403, { origin: 'http://127.0.0.1:1' }],
    ['an opaque Origin without Sec-Fetch-Site', 403, { origin: 'null' }],
    ['another site, by Sec-Fetch-Site', 403, { 'sec-fetch-site': 'cross-site' }],
    ['a sibling site, by Sec-Fetch-Site', 403, { 'sec-fetch-site': 'same-site' }],
    // What a browser sends from this page under Referrer-Policy: no-referrer.
    ['its own page', 200, { 'sec-fetch-site': 'same-origin', origin: 'null' }],
    ['its own origin, told by Origin alone', 200, { origin: '<own>' }],
    ['no Origin at all (not a browser)', 200, {}],
  ])('a post from %s: %d', async (_, status, given) => {
    const name = `pg_origin_${(origins += 1)}`;
    const player = await server.player(name);
    // A copy, so that filling in the origin leaves the table's row unchanged.
    const headers = { ...given };
    // The table is built before the server has started, so its address can only be put in here.
    if (headers.origin === '<own>') headers.origin = server.base;
    const reply = await postForm({ username: name, password: player.password }, { headers });
    expect(reply.status).toBe(status);
    // 401 means the account is gone, 200 that the refused post left it alone.
    expect((await player.get('/auth/profile/')).status).toBe(status === 200 ? 401 : 200);
    if (status === 403) {
      expect(notice(reply)).toBe('This form can only be sent from its own page on this site.');
    }
  });

  // The last body is 9 + 9000 + 11 = 9020 bytes, past the 8192 of 8 KB.
  test.each<[string, number, { raw: string; type: string }]>([
    ['JSON', 415, { raw: '{"username":"a","password":"b"}', type: 'application/json' }],
    ['plain text', 415, { raw: 'username=a&password=b', type: 'text/plain' }],
    ['a form over 8 KB', 413, { raw: `username=${'a'.repeat(9000)}&password=b`, type: FORM }],
  ])('%s is refused as a page with the form: %d', async (_, status, { raw, type }) => {
    const reply = await postForm({}, { raw, headers: { 'content-type': type } });
    expect(reply.status).toBe(status);
    // Refusals reach a person in a browser, so they too must be HTML and not the API's JSON.
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(String(reply.body)).toContain('<form method="post"');
  });
});

test('without a web export the pages are there all the same, and other paths are the JSON 404', async () => {
  // No QUIZ_WEB_DIR is given, so there is no app page to fall back on.
  const bare = await startServer();
  try {
    for (const route of ['/privacy', '/account/delete', '/robots.txt']) {
      expect([route, (await bare.request('GET', route)).status]).toEqual([route, 200]);
    }
    const other = await bare.request('GET', '/some/deep/app/route');
    expect([other.status, other.body]).toEqual([404, { detail: 'Not found.' }]);
  } finally {
    await bare.close();
  }
});

test('the form counts towards the logins per address, and past the limit answers a page', async () => {
  const limited = await startServer({
    QUIZ_RATE_LIMITS: 'on',
    QUIZ_LIMIT_LOGINS_PER_MINUTE: '3',
    QUIZ_TRUST_PROXY: '127.0.0.1',
  });
  try {
    const headers = { 'content-type': FORM, 'x-forwarded-for': '203.0.113.77' };
    const send = () =>
      limited.request('POST', '/account/delete', { raw: 'username=x&password=y', headers });
    const apiLogin = () =>
      limited.request('POST', '/api/v1/auth/login/', {
        body: { username: 'x', password: 'y' },
        headers: { 'x-forwarded-for': '203.0.113.77' },
      });
    // All three fail, but that is fewer than the five failures that start the login pause, so the
    // 429 below comes from the limit per address.
    expect([(await send()).status, (await apiLogin()).status, (await send()).status]).toEqual([
      400, 401, 400,
    ]);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(notice(refused)).toMatch(/^Too many login attempts from this address\. Try again in/);
    // The API's login is refused as well, so both ways draw on one count.
    expect((await apiLogin()).status).toBe(429);
  } finally {
    await limited.close();
  }
});
