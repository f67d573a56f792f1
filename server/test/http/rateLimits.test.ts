/*
 * Drives login, registration, game start and answer requests at two running servers up to the
 * allowed count, then one further, and checks the refusal and the recovery. Both servers read one
 * manual clock, so a window ends when a test advances it, not while requests are running. Each
 * test uses its own addresses or players, because the servers and their counts live for the whole
 * file. The last test starts a separate server with the limits switched off.
 */
import { manualClock, solve, startServer, tempDataDir, type Harness } from '../support/harness.ts';

/**
 * The abuse limits at their default settings: each is met by requests that stay under it (none
 * refused) and by one that goes past it (429). Two servers on one database count together.
 */

const clock = manualClock(Date.UTC(2026, 4, 2, 9));
const LIMITS_ON = { QUIZ_RATE_LIMITS: 'on', QUIZ_TRUST_PROXY: '127.0.0.1' };
let one: Harness;
let two: Harness;

beforeAll(async () => {
  const dataDir = tempDataDir();
  one = await startServer({ ...LIMITS_ON, QUIZ_DATA_DIR: dataDir }, { clock: clock.now });
  two = await startServer({ ...LIMITS_ON, QUIZ_DATA_DIR: dataDir }, { clock: clock.now });
});
// The optional calls matter when a start in beforeAll failed and left a variable unset.
afterAll(async () => {
  await one?.close();
  await two?.close();
});

const from = (address: string) => ({ 'x-forwarded-for': address });

/**
 * The password follows from the name, so a later login can spell it out: logan has logan-secret.
 */
function register(server: Harness, name: string, address: string) {
  const password = `${name}-secret`;
  return server.request('POST', '/api/v1/auth/register/', {
    body: { username: name, email: `${name}@example.com`, password, password_confirm: password },
    headers: from(address),
  });
}

function expectRefusal(reply: { status: number; headers: Headers; body: any }, detail: RegExp) {
  expect(reply.status).toBe(429);
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(Object.keys(reply.body)).toEqual(['detail']);
  expect(reply.body.detail).toMatch(detail);
}

// Requests alternate between the servers, five to each. A count kept per server would stand at
// five and let the eleventh registration through.
test('10 registrations per address an hour, counted by every server of the database', async () => {
  const statuses = [];
  for (let n = 0; n < 10; n += 1) {
    statuses.push((await register(n % 2 ? one : two, `reg${n}`, '203.0.113.10')).status);
  }
  expect(statuses).toEqual(Array(10).fill(201));
  const refused = await register(one, 'reg10', '203.0.113.10');
  expectRefusal(refused, /^Too many registrations from this address\. Try again in 60 minutes\.$/);
  // The clock has not moved since the first registration, so the whole hour is left: 3600 seconds,
  // worded as 60 minutes.
  expect(refused.headers.get('retry-after')).toBe('3600');
  expectRefusal(await register(two, 'reg10', '203.0.113.10'), /registrations/);
  // Another address is not refused; the first one is, until its hour is over.
  expect((await register(two, 'reg11', '203.0.113.11')).status).toBe(201);
  clock.advance(60 * 60 * 1000);
  // The name reg10 was refused twice above and is still free, so a refused registration creates no
  // account.
  expect((await register(one, 'reg10', '203.0.113.10')).status).toBe(201);
});

test('60 logins per address a minute, counted by every server of the database', async () => {
  await register(one, 'logan', '203.0.113.20');
  const login = (server: Harness, address: string) =>
    server.request('POST', '/api/v1/auth/login/', {
      body: { username: 'logan', password: 'logan-secret' },
      headers: from(address),
    });
  const statuses = [];
  for (let n = 0; n < 60; n += 1)
    statuses.push((await login(n % 2 ? one : two, '203.0.113.21')).status);
  // These logins all succeed, so this limit counts every login, not just failed ones.
  expect(statuses).toEqual(Array(60).fill(200));
  expectRefusal(
    await login(one, '203.0.113.21'),
    /^Too many login attempts from this address\. Try again in 60 seconds\.$/,
  );
  // Same account, other address: the count belongs to the address.
  expect((await login(two, '203.0.113.22')).status).toBe(200);
  clock.advance(60 * 1000);
  expect((await login(two, '203.0.113.21')).status).toBe(200);
});

test('30 game starts per player a minute, normal and daily together, on every server', async () => {
  const sam = await one.player('sam');
  const eve = await two.player('eve');
  const start = (server: Harness, token: string, daily: boolean) =>
    server.request('POST', daily ? '/api/v1/games/daily/start/' : '/api/v1/games/start/', {
      token,
      body: daily ? undefined : { difficulty: 'easy' },
    });
  const statuses = [];
  for (let n = 0; n < 30; n += 1) {
    // With n from 0 to 29, every fifth start is daily: 6 daily and 24 normal, 15 starts on each
    // server.
    statuses.push((await start(n % 2 ? one : two, sam.access, n % 5 === 0)).status);
  }
  expect(statuses).toEqual(Array(30).fill(200));
  expectRefusal(
    await start(one, sam.access, false),
    /^Too many games started\. Try again in 60 seconds\.$/,
  );
  expectRefusal(await start(two, sam.access, true), /games started/);
  // Eve connects from the same address as sam, so the count must belong to the player.
  expect((await start(one, eve.access, false)).status).toBe(200);
  clock.advance(60 * 1000);
  expect((await start(two, sam.access, false)).status).toBe(200);
});

test('20 answers per player a second; a refused answer leaves its question open', async () => {
  const ann = await one.player('ann');
  const bo = await one.player('bo_');
  const begin = async (token: string) =>
    (await one.request('POST', '/api/v1/games/start/', { token, body: { difficulty: 'easy' } }))
      .body;
  const game = await begin(ann.access);
  const answer = (token: string, gameId: number, question: { id: number; expression: string }) =>
    one.request('POST', '/api/v1/games/answer/', {
      token,
      body: { game_id: gameId, question_id: question.id, answer: String(solve(question)) },
    });
  let question = game.question;
  for (let n = 0; n < 20; n += 1) {
    const reply = await answer(ann.access, game.game.id, question);
    // Comparing the pair makes a failure show which answer went wrong.
    expect([n, reply.status]).toEqual([n, 200]);
    question = reply.body.next_question;
  }
  expectRefusal(
    await answer(ann.access, game.game.id, question),
    /^Too many answers at once\. Try again in 1 second\.$/,
  );
  // Another player answers meanwhile.
  const other = await begin(bo.access);
  expect((await answer(bo.access, other.game.id, other.question)).status).toBe(200);
  clock.advance(1000);
  const after = await answer(ann.access, game.game.id, question);
  expect(after.status).toBe(200);
  // 20 accepted answers plus this one make 21; the refused attempt was not counted.
  expect(after.body.total_questions).toBe(21);
});

test('with QUIZ_RATE_LIMITS=off none of them refuses, and the failed-login pause still holds', async () => {
  const off = await startServer({ QUIZ_RATE_LIMITS: 'off' }, { clock: clock.now });
  try {
    const statuses = new Set<number>();
    // Twelve registrations from one address go past the default of ten.
    for (let n = 0; n < 12; n += 1) statuses.add((await register(off, `free${n}`, 'x')).status);
    expect([...statuses]).toEqual([201]);
    const attempt = () =>
      off.request('POST', '/api/v1/auth/login/', { body: { username: 'free0', password: 'no' } });
    for (let n = 0; n < 5; n += 1) expect((await attempt()).status).toBe(401);
    expect((await attempt()).status).toBe(429);
  } finally {
    await off.close();
  }
});
