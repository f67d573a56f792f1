/*
 * Runs three server processes that share one database and one signing secret, so a player's token
 * works on whichever of them answers. The load asks for the current clients through a callback,
 * and the test takes a killed server out of that list and puts its successor back. Each round
 * waits for answers before the kill and again while one server is down. After the load ends, the
 * stored answers are checked through a server, and the kept figures directly in the database once
 * all servers have exited.
 */
import { openDatabase } from '../../src/db/index.ts';
import { readKeptFigures, recountKeptFigures } from '../../src/db/recount.ts';
import { loadSettings } from '../../src/settings.ts';
import { AnswerLoad, checkStored, pause } from '../support/answerLoad.ts';
import {
  httpClient,
  tempDataDir,
  testDatabaseUrl,
  TEST_JWT_SECRET,
  type Client,
} from '../support/harness.ts';
import { launch, stop, type Running } from '../support/processes.ts';

/**
 * Three servers on one PostgreSQL database under a load of answers; one of them is killed
 * (SIGKILL) while the two others go on, then started again, three times over, a different one
 * each time. Every answer that got a 200 is stored, every game goes on, and the kept figures
 * agree with a recount from the answers.
 */

const PLAYERS = 16;
const SERVERS = 3;
const ANSWERS_BETWEEN_KILLS = 400;

/**
 * Slot `i` holds the current process of server `i`. A relaunch overwrites the slot, so the cleanup
 * hook sees the new process and not the killed one.
 */
let servers: (Running | undefined)[] = [];

afterAll(async () => {
  await Promise.all(
    servers.map(async (server) => {
      if (
        server !== undefined &&
        server.child.exitCode === null &&
        server.child.signalCode === null
      ) {
        await stop(server, 'SIGKILL');
      }
    }),
  );
});

test('one of three servers killed -9 at a time under load: the others go on, nothing acknowledged is lost', async () => {
  const url = await testDatabaseUrl();
  const env = {
    PORT: '0',
    QUIZ_DATABASE_URL: url,
    QUIZ_JWT_SECRET: TEST_JWT_SECRET,
    QUIZ_DATA_DIR: tempDataDir(),
    QUIZ_RATE_LIMITS: 'off',
    QUIZ_MAX_QUESTIONS: '10000',
  };
  // The first launch is complete before the two others start side by side.
  servers = [await launch(env)];
  servers.push(...(await Promise.all([launch(env), launch(env)])));
  const clients: (Client | undefined)[] = servers.map((server) => httpClient(server!.url));
  // Registrations are spread in turn: players 0, 3 and 6 register at server 0, players 1, 4 and 7
  // at server 1.
  const players = await Promise.all(
    Array.from({ length: PLAYERS }, (_, i) => clients[i % SERVERS]!.player(`pgkill_${i}`)),
  );
  // The filter runs on each call, so a slot set to undefined drops out and a refilled one returns
  // without restarting the load.
  const load = new AnswerLoad(() => clients.filter((client) => client !== undefined));
  await load.start(players.map((player) => player.access));

  let whileDown = 0;
  try {
    for (let kill = 0; kill < SERVERS; kill += 1) {
      await load.waitForAnswers(ANSWERS_BETWEEN_KILLS);
      const victim = servers[kill]!;
      // Read before the kill, so that the relaunch takes the same port instead of a free one.
      const port = new URL(victim.url).port;
      await stop(victim, 'SIGKILL');
      clients[kill] = undefined;
      // The two others carry every player's game on.
      load.markRestart();
      // Counting starts after the kill and ends before the relaunch, so `whileDown` holds only
      // answers that the other two acknowledged.
      const before = load.figures.acknowledged.length;
      await load.waitForEveryPlayer();
      await load.waitForAnswers(ANSWERS_BETWEEN_KILLS / 2);
      whileDown += load.figures.acknowledged.length - before;
      servers[kill] = await launch({ ...env, PORT: port });
      clients[kill] = httpClient(servers[kill]!.url);
      await pause(50);
    }
    await load.waitForAnswers(ANSWERS_BETWEEN_KILLS);
  } finally {
    await load.stop();
  }

  const { figures } = load;
  const tokens = new Map<number, string>();
  for (const [i, lane] of load.lanesList.entries()) {
    for (const game of lane.games) tokens.set(game, players[i].access);
  }
  const stored = await checkStored(clients[0]!, tokens, figures);
  expect(figures.finishedGames).toBe(0);
  const codes = await Promise.all(servers.map((server) => stop(server!, 'SIGTERM')));
  expect(codes).toEqual([0, 0, 0]);

  const database = await openDatabase(
    loadSettings({ QUIZ_DATABASE_URL: url, QUIZ_JWT_SECRET: TEST_JWT_SECRET }),
  );
  try {
    // The servers have exited by now, so none of them can change the figures between the two
    // reads.
    expect(await readKeptFigures(database.engine.db)).toEqual(
      await recountKeptFigures(database.engine.db),
    );
  } finally {
    await database.close();
  }
  console.log(
    `faults on postgres: ${SERVERS} kills -9 (one of ${SERVERS} servers at a time), ` +
      `${figures.acknowledged.length} answers acknowledged (${whileDown} while one was down), ` +
      `${stored} stored (all acknowledged found), ${figures.uncertain} replies lost in the kills`,
  );
}, 90_000);
