import { openDatabase, type OpenDatabase } from '../../src/db/index.ts';
import { readKeptFigures, recountKeptFigures } from '../../src/db/recount.ts';
import { loadSettings } from '../../src/settings.ts';
import {
  ENGINE,
  httpClient,
  solve,
  tempDataDir,
  testDatabaseUrl,
  TEST_JWT_SECRET,
  type Client,
  type Player,
  type Reply,
} from '../support/harness.ts';
import { launch, stop, type Running } from '../support/processes.ts';

/**
 * Bursts of answers sent all at once, many of them copies of one another (the same answer up to
 * ten times, and now and then a different one for the same question), spread over several
 * processes: three workers on one SQLite file, or three servers on one PostgreSQL database.
 * Exactly one answer per question is taken, every copy of it gets that answer's reply (or a
 * 409), nothing is lost and nothing counted twice, and a finished game takes no more answers.
 */

const GAMES = 36;
const ROUNDS = 3;

let running: Running[] = [];
let clients: Client[] = [];
let database: OpenDatabase;

beforeAll(async () => {
  const dataDir = tempDataDir();
  const env: Record<string, string> = {
    PORT: '0',
    QUIZ_DATA_DIR: dataDir,
    QUIZ_RATE_LIMITS: 'off',
    QUIZ_MAX_QUESTIONS: String(ROUNDS),
  };
  if (ENGINE === 'postgres') {
    Object.assign(env, {
      QUIZ_DATABASE_URL: await testDatabaseUrl(dataDir),
      QUIZ_JWT_SECRET: TEST_JWT_SECRET,
    });
    running = [await launch(env)];
    running.push(...(await Promise.all([launch(env), launch(env)])));
  } else {
    running = [await launch({ ...env, QUIZ_WORKERS: '3' })];
  }
  clients = running.map((server) => httpClient(server.url));
  database = await openDatabase(loadSettings(env));
}, 60_000);

afterAll(async () => {
  await database?.close();
  const codes = await Promise.all(running.map((server) => stop(server, 'SIGTERM')));
  expect(codes).toEqual(running.map(() => 0));
});

interface Table {
  player: Player;
  gameId: number;
  /** Even games are answered right, odd ones wrong: both ways of ending meet the bursts. */
  right: boolean;
  question: { id: number; expression: string };
  /** Ids of the questions asked, in order. */
  asked: number[];
  /** The body of the reply each round's answer got. */
  accepted: any[];
}

interface Submission {
  table: Table;
  body: { game_id: number; question_id: number; answer: string };
  copy: boolean;
}

/** Sends every submission at once, each to the next process in turn. */
async function burst(submissions: Submission[]): Promise<Reply[]> {
  return Promise.all(
    submissions.map(({ table, body }, n) =>
      clients[n % clients.length].request('POST', '/api/v1/games/answer/', {
        token: table.player.access,
        body,
      }),
    ),
  );
}

function statusCounts(replies: Reply[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const reply of replies) counts[reply.status] = (counts[reply.status] ?? 0) + 1;
  return counts;
}

test('bursts of duplicate answers over several processes: one taken per question, none lost or doubled', async () => {
  const names = Array.from({ length: 12 }, (_, i) => `cc_${i}`);
  const players = await Promise.all(
    names.map((name, i) => clients[i % clients.length].player(name)),
  );
  const tables: Table[] = await Promise.all(
    Array.from({ length: GAMES }, async (_, g) => {
      const player = players[g % players.length];
      const begun = (await player.post('/games/start/', { difficulty: 'easy' })).body;
      return {
        player,
        gameId: begun.game.id,
        right: g % 2 === 0,
        question: begun.question,
        asked: [begun.question.id],
        accepted: [],
      };
    }),
  );

  let submitted = 0;
  let acknowledged = 0;
  let replays = 0;
  let conflicts = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const submissions: Submission[] = [];
    for (const [g, table] of tables.entries()) {
      const value = solve(table.question);
      const meant = String(table.right ? value : value + 1);
      const body = { game_id: table.gameId, question_id: table.question.id, answer: meant };
      // Up to ten copies of one answer (as retries send it), and on odd games one other answer.
      const copies = 1 + ((g + round) % 10);
      for (let c = 0; c < copies; c += 1) submissions.push({ table, body, copy: true });
      if (g % 2 === 1) {
        submissions.push({ table, body: { ...body, answer: String(value + 2) }, copy: false });
      }
    }
    // Interleave the games, so that the copies of one answer travel together with others.
    submissions.sort((a, b) => a.table.gameId - b.table.gameId || (a.copy ? 0 : 1));
    const replies = await burst(submissions);
    submitted += submissions.length;
    expect(submissions.length).toBeGreaterThanOrEqual(200);

    for (const table of tables) {
      const mine = replies
        .map((reply, n) => ({ reply, submission: submissions[n] }))
        .filter(({ submission }) => submission.table === table);
      expect(mine.map(({ reply }) => reply.status).filter((s) => s !== 200 && s !== 409)).toEqual(
        [],
      );
      const ok = mine.filter(({ reply }) => reply.status === 200);
      expect(ok.length).toBeGreaterThanOrEqual(1);
      // Every 200 is the one answer that was taken, with the same reply.
      const taken = ok[0].reply.body;
      for (const { reply, submission } of ok) {
        expect(reply.body).toEqual(taken);
        expect(submission.body.answer).toBe(taken.user_answer);
      }
      // Once one answer is taken, a different one is refused.
      for (const { reply, submission } of mine) {
        if (submission.body.answer !== taken.user_answer) expect(reply.status).toBe(409);
      }
      acknowledged += 1;
      replays += ok.length - 1;
      conflicts += mine.length - ok.length;
      table.accepted.push(taken);
      if (round < ROUNDS - 1) {
        expect(taken.game_over).toBe(false);
        table.question = taken.next_question;
        table.asked.push(taken.next_question.id);
      } else {
        expect(taken.game_over).toBe(true);
        expect(taken.analytics).toBeDefined();
      }
    }
  }

  // Answers to finished games: the last question with another answer, an earlier question, and
  // copies of the very last answer (its reply again, or a 409).
  const late: Submission[] = [];
  for (const table of tables) {
    const last = table.accepted.at(-1);
    const first = table.accepted[0];
    const lastBody = {
      game_id: table.gameId,
      question_id: table.question.id,
      answer: last.user_answer,
    };
    late.push({
      table,
      body: { ...lastBody, answer: String(Number(last.user_answer) + 5) },
      copy: false,
    });
    late.push({
      table,
      body: { ...lastBody, question_id: table.asked[0], answer: first.user_answer },
      copy: false,
    });
    for (let c = 0; c < 4; c += 1) late.push({ table, body: lastBody, copy: true });
  }
  const lateReplies = await burst(late);
  for (const [n, reply] of lateReplies.entries()) {
    const { table, copy } = late[n];
    if (copy && reply.status === 200) expect(reply.body).toEqual(table.accepted.at(-1));
    else expect([n, reply.status, typeof reply.body.detail]).toEqual([n, 409, 'string']);
  }

  // What is stored: exactly the answers taken, counted once.
  for (const table of tables) {
    const analytics = (await table.player.get(`/games/${table.gameId}/analytics/`)).body.analytics;
    expect(analytics.total_questions).toBe(ROUNDS);
    expect(analytics.question_performance.map((q: any) => q.user_answer)).toEqual(
      table.accepted.map((reply) => reply.user_answer),
    );
    const right = table.accepted.filter((reply) => reply.is_correct).length;
    expect(analytics).toMatchObject({ correct_answers: right, wrong_answers: ROUNDS - right });
    expect(analytics.status).toBe(table.right ? 'completed' : 'game_over');
  }
  for (const player of players) {
    const games = tables.filter((table) => table.player === player);
    const { overall } = (await player.get('/auth/statistics/')).body.statistics;
    expect(overall).toMatchObject({
      total_games: games.length,
      total_questions: games.length * ROUNDS,
      finished_games: games.length,
    });
  }
  const db = database.engine.db;
  expect(await readKeptFigures(db)).toEqual(await recountKeptFigures(db));

  const late409 = lateReplies.filter((reply) => reply.status === 409).length;
  console.log(
    `concurrency on ${ENGINE} over ${ENGINE === 'postgres' ? '3 servers' : '3 workers'}: ` +
      `${submitted} answers in ${ROUNDS} bursts, ${acknowledged} taken, ${replays} replays, ` +
      `${conflicts} refused (409); ${late.length} to finished games: ${late409} refused, ` +
      `statuses ${JSON.stringify(statusCounts(lateReplies))}`,
  );
}, 90_000);
