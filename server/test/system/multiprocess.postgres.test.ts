import { openDatabase, type OpenDatabase } from '../../src/db/index.ts';
import { readKeptFigures, recountKeptFigures } from '../../src/db/recount.ts';
import { loadSettings } from '../../src/settings.ts';
import {
  httpClient,
  solve,
  tempDataDir,
  testDatabaseUrl,
  TEST_JWT_SECRET,
  type Client,
  type Player,
} from '../support/harness.ts';
import { launch, stop, type Running } from '../support/processes.ts';

/**
 * Three server processes on one PostgreSQL database and one signing key behave as one server:
 * requests spread across them see the same accounts, games, answers and login pauses.
 */

let running: Running[] = [];
let clients: Client[] = [];
let database: OpenDatabase;

beforeAll(async () => {
  const url = await testDatabaseUrl();
  const env = {
    PORT: '0',
    QUIZ_DATABASE_URL: url,
    QUIZ_JWT_SECRET: TEST_JWT_SECRET,
    QUIZ_MAX_QUESTIONS: '30',
    QUIZ_DATA_DIR: tempDataDir(),
  };
  // One first, so that the others find the schema made; then two at once, the last of them a
  // primary with two workers of its own.
  running = [await launch(env)];
  running.push(...(await Promise.all([launch(env), launch({ ...env, QUIZ_WORKERS: '2' })])));
  clients = running.map((server) => httpClient(server.url));
  database = await openDatabase(
    loadSettings({ QUIZ_DATABASE_URL: url, QUIZ_JWT_SECRET: TEST_JWT_SECRET }),
  );
}, 60_000);

afterAll(async () => {
  await database?.close();
  const codes = await Promise.all(running.map((server) => stop(server, 'SIGTERM')));
  expect(codes).toEqual(running.map(() => 0));
});

/** The same player as seen through each process, with the one token minted by the first. */
function everywhere(player: Player): Player[] {
  return clients.map((client) => ({
    ...player,
    get: (route) => client.request('GET', `/api/v1${route}`, { token: player.access }),
    post: (route, body = {}) =>
      client.request('POST', `/api/v1${route}`, { token: player.access, body }),
  }));
}

test('a token minted by one process is accepted by all; a refresh works anywhere', async () => {
  const ada = await clients[0].player('mp_ada');
  for (const [n, copy] of everywhere(ada).entries()) {
    const profile = await copy.get('/auth/profile/');
    expect([n, profile.status, profile.body.user.username]).toEqual([n, 200, 'mp_ada']);
    const renewed = await clients[n].request('POST', '/api/v1/auth/refresh/', {
      body: { refresh: ada.refresh },
    });
    expect(renewed.status).toBe(200);
  }
});

test('the same answer sent to every process at once counts once, with one reply everywhere', async () => {
  const bob = everywhere(await clients[1].player('mp_bob'));
  const begun = (await bob[0].post('/games/start/', { difficulty: 'medium' })).body;
  let question = begun.question;
  for (let n = 0; n < 8; n += 1) {
    const body = {
      game_id: begun.game.id,
      question_id: question.id,
      answer: String(solve(question)),
    };
    const replies = await Promise.all(bob.map((copy) => copy.post('/games/answer/', body)));
    // Each process replies as the one whose write won: one count, one reply.
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    for (const reply of replies) expect(reply.body).toEqual(replies[0].body);
    question = replies[0].body.next_question;
  }
  const { overall } = (await bob[2].get('/auth/statistics/')).body.statistics;
  expect(overall).toMatchObject({ total_games: 1, total_questions: 8, correct_answers: 8 });
});

test('answers spread over the processes by many players at once: none lost, figures exact', async () => {
  const names = Array.from({ length: 9 }, (_, i) => `mp_crowd${i}`);
  const players = await Promise.all(names.map((name, i) => clients[i % 3].player(name)));
  const answered = await Promise.all(
    players.map(async (player, i) => {
      const copies = everywhere(player);
      const begun = (await copies[i % 3].post('/games/start/', { difficulty: 'easy' })).body;
      let question = begun.question;
      let count = 0;
      // Each answer goes to the next process in turn.
      for (let n = 0; n < 20; n += 1) {
        const right = (n + i) % 4 !== 0;
        const reply = await copies[(i + n) % 3].post('/games/answer/', {
          game_id: begun.game.id,
          question_id: question.id,
          answer: String(right ? solve(question) : solve(question) + 1),
        });
        expect(reply.status).toBe(200);
        count += 1;
        if (reply.body.game_over) break;
        question = reply.body.next_question;
      }
      return count;
    }),
  );
  for (const [i, player] of players.entries()) {
    const { overall } = (await everywhere(player)[(i + 1) % 3].get('/auth/statistics/')).body
      .statistics;
    expect(overall.total_questions).toBe(answered[i]);
  }
  const db = database.engine.db;
  expect(await readKeptFigures(db)).toEqual(await recountKeptFigures(db));
}, 60_000);

test('a login paused by failures in one process is paused in the others', async () => {
  await clients[0].player('mp_cyd');
  const attempt = (client: Client, password: string, username = 'mp_cyd') =>
    client.request('POST', '/api/v1/auth/login/', { body: { username, password } });
  // The five failures, spread over the processes, by the name and by the e-mail address.
  for (let i = 0; i < 5; i += 1) {
    const username = i % 2 === 0 ? 'mp_cyd' : 'MP_Cyd@example.com';
    expect((await attempt(clients[i % 3], 'wrong!', username)).status).toBe(401);
  }
  for (const client of clients) {
    const refused = await attempt(client, 'mp_cyd-secret');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^(59|60)$/);
  }
});
