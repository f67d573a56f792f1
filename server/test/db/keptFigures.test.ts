import { openDatabase, type OpenDatabase } from '../../src/db/index.ts';
import { readKeptFigures, recountKeptFigures } from '../../src/db/recount.ts';
import { pick, randomInt, seededRandom } from '../../src/game/random.ts';
import { manualClock, solve, startServer, type Harness, type Player } from '../support/harness.ts';

/**
 * The figures kept answer by answer must always equal a full recount from the stored answers,
 * whatever the players do: games to game over, completed games, daily games, games left open,
 * the same answer sent twice at once, answers to finished games.
 */

const DAY = 24 * 3600 * 1000;
const clock = manualClock(Date.UTC(2026, 0, 5, 22, 0));
let server: Harness;
let database: OpenDatabase;

beforeAll(async () => {
  server = await startServer(
    { QUIZ_MAX_QUESTIONS: '5', QUIZ_ACCESS_TTL_SECONDS: String(30 * 86400) },
    { clock: clock.now },
  );
  database = await openDatabase(server.settings);
});
afterAll(async () => {
  await database?.close();
  await server?.close();
});

/** Plays one game as `random` decides; stops early when `leaveOpenAt` is reached. */
async function playOut(
  player: Player,
  random: () => number,
  begun: { game: { id: number }; question: { id: number; expression: string } },
  route: string,
) {
  const accuracy = random();
  const leaveOpenAt = random() < 0.2 ? randomInt(random, 1, 4) : Infinity;
  let question = begun.question;
  for (let n = 0; n < 20 && n < leaveOpenAt; n += 1) {
    clock.advance(randomInt(random, 300, 5000));
    const body = {
      game_id: begun.game.id,
      question_id: question.id,
      answer: String(random() < accuracy ? solve(question) : solve(question) + 1),
    };
    // Now and then the same answer twice at once: it counts once, and both get its reply.
    const copies = random() < 0.15 ? 2 : 1;
    const replies = await Promise.all(
      Array.from({ length: copies }, () => player.post(route, body)),
    );
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    for (const copy of replies) expect(copy.body).toEqual(replies[0].body);
    const reply = replies[0].body;
    if (reply.game_over) {
      // A late other answer to a finished game changes nothing.
      const late = { ...body, answer: String(Number(reply.user_answer) + 1) };
      if (random() < 0.3) expect((await player.post(route, late)).status).toBe(409);
      return;
    }
    question = reply.next_question;
  }
}

test('a seeded random workload: every kept figure equals a full recount', async () => {
  const random = seededRandom('kept-figures-workload');
  const players: Player[] = [];
  for (const name of ['kf_ada', 'kf_bob', 'kf_cyd', 'kf_dee', 'kf_eve']) {
    players.push(await server.player(name));
  }
  for (let step = 0; step < 45; step += 1) {
    if (step % 15 === 14) clock.advance(DAY); // three days of play
    const player = pick(random, players);
    if (random() < 0.3) {
      const begun = (await player.post('/games/daily/start/')).body;
      await playOut(player, random, begun, '/games/daily/answer/');
    } else {
      const difficulty = pick(random, ['easy', 'medium', 'hard']);
      const begun = (await player.post('/games/start/', { difficulty })).body;
      if (random() < 0.1) continue; // started, never answered
      await playOut(player, random, begun, '/games/answer/');
    }
  }

  const kept = await readKeptFigures(database.engine.db);
  expect(kept.tallies.length).toBeGreaterThan(players.length);
  expect(kept.boards.length).toBeGreaterThan(players.length);
  expect(kept).toEqual(await recountKeptFigures(database.engine.db));
}, 60_000);
