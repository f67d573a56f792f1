import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../../src/db/index.ts';
import { readKeptFigures, recountKeptFigures } from '../../src/db/recount.ts';
import { loadSettings } from '../../src/settings.ts';
import { AnswerLoad, checkStored, pause } from '../support/answerLoad.ts';
import { httpClient, tempDataDir, type Client } from '../support/harness.ts';
import { launch, stop, type Running } from '../support/processes.ts';

/**
 * The server is killed (SIGKILL: no chance to tidy up) three times while players answer as
 * fast as they can, and started again on the same data folder each time. Every answer that got
 * a 200 is stored, every game goes on where it was, and the database file passes its integrity
 * check.
 */

const PLAYERS = 16;
const KILLS = 3;
const ANSWERS_BETWEEN_KILLS = 400;

let server: Running | undefined;

// A failed step leaves the server running: end it.
afterAll(async () => {
  if (server !== undefined && server.child.exitCode === null && server.child.signalCode === null) {
    await stop(server, 'SIGKILL');
  }
});

test('three kills -9 under a load of answers: nothing acknowledged is lost, the file stays sound', async () => {
  const dataDir = tempDataDir();
  const env = {
    PORT: '0',
    QUIZ_DATA_DIR: dataDir,
    QUIZ_RATE_LIMITS: 'off',
    QUIZ_MAX_QUESTIONS: '10000',
  };
  server = await launch(env);
  // Restarts take the same port, so that the players' requests find the new process.
  const port = new URL(server.url).port;
  const client: Client = httpClient(server.url);
  const players = await Promise.all(
    Array.from({ length: PLAYERS }, (_, i) => client.player(`kill_${i}`)),
  );
  const load = new AnswerLoad(() => [client]);
  await load.start(players.map((player) => player.access));

  try {
    for (let kill = 0; kill < KILLS; kill += 1) {
      await load.waitForAnswers(ANSWERS_BETWEEN_KILLS);
      await stop(server, 'SIGKILL');
      await pause(100);
      server = await launch({ ...env, PORT: port });
      load.markRestart();
      // Every player's game goes on after the restart.
      await load.waitForEveryPlayer();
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
  const stored = await checkStored(client, tokens, figures);
  // The games went on: none ended, so no player had to start another.
  expect(figures.finishedGames).toBe(0);
  expect(await stop(server, 'SIGTERM')).toBe(0);

  const file = new Database(path.join(dataDir, 'tarvolin.sqlite3'), { readonly: true });
  try {
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    file.close();
  }
  const database = await openDatabase(loadSettings({ QUIZ_DATA_DIR: dataDir }));
  try {
    expect(await readKeptFigures(database.engine.db)).toEqual(
      await recountKeptFigures(database.engine.db),
    );
  } finally {
    await database.close();
  }
  console.log(
    `faults on sqlite: ${KILLS} kills -9, ${figures.acknowledged.length} answers acknowledged, ` +
      `${stored} stored (all acknowledged found), ${figures.uncertain} replies lost in the kills, ` +
      `${figures.refused} requests while down, integrity_check ok`,
  );
}, 90_000);
