import path from 'node:path';
import { pause } from '../support/answerLoad.ts';
import { httpClient, solve, type Player } from '../support/harness.ts';
import { launch, stop, type Running } from '../support/processes.ts';
import { fillUp, makeRoom, mountsAllowed, smallMount, unmount } from '../support/smallDisk.ts';

/**
 * The data folder's disk fills up under a running server: answers are refused with a 503 and
 * its detail (not a 500), the health check says 503 within a few seconds, and once there is
 * room again both come back by themselves.
 */

const PLAYERS = 4;
const FULL = 'The server cannot store anything right now: its disk is full. Try again later.';
/** The health check writes at most every 5 s: it must have seen the disk within this. */
const HEALTH_WITHIN_MS = 8000;

const mountable = mountsAllowed('Tests of a full disk under a running server');

let mount: string | undefined;
let server: Running | undefined;

afterEach(async () => {
  if (server !== undefined && server.child.exitCode === null && server.child.signalCode === null) {
    // SIGTERM: the workers go with their primary, and the mount is free to go.
    await stop(server, 'SIGTERM');
  }
  server = undefined;
  if (mount !== undefined) unmount(mount);
  mount = undefined;
});

/** Polls the health check until it gives `status`; the milliseconds it took. */
async function healthBecomes(base: string, status: number): Promise<{ ms: number; body: any }> {
  const client = httpClient(base);
  const started = Date.now();
  for (;;) {
    const reply = await client.request('GET', '/api/v1/health/');
    if (reply.status === status) return { ms: Date.now() - started, body: reply.body };
    if (Date.now() - started > HEALTH_WITHIN_MS) {
      throw new Error(`health still ${reply.status} after ${HEALTH_WITHIN_MS} ms`);
    }
    await pause(200);
  }
}

(mountable ? test.each : test.skip.each)([
  ['one process', 1],
  ['two workers', 2],
])(
  'a full disk, %s: answers are 503 with a detail, health says 503, both recover with room',
  async (label, workers) => {
    mount = smallMount('4m')!;
    server = await launch({
      PORT: '0',
      QUIZ_DATA_DIR: path.join(mount, 'data'),
      QUIZ_WORKERS: String(workers),
    });
    const client = httpClient(server.url);
    const players: Player[] = [];
    for (let i = 0; i < PLAYERS; i += 1) players.push(await client.player(`full${workers}_${i}`));
    const games = await Promise.all(
      players.map(
        async (player) => (await player.post('/games/start/', { difficulty: 'easy' })).body,
      ),
    );
    expect((await client.request('GET', '/api/v1/health/')).status).toBe(200);

    fillUp(mount);
    const answer = (i: number) =>
      players[i].post('/games/answer/', {
        game_id: games[i].game.id,
        question_id: games[i].question.id,
        answer: String(solve(games[i].question)),
      });
    const refused = await Promise.all(players.map((_, i) => answer(i)));
    const statuses = refused.map((reply) => reply.status);
    expect(statuses).toEqual(Array(PLAYERS).fill(503));
    expect(refused.map((reply) => reply.body)).toEqual(Array(PLAYERS).fill({ detail: FULL }));
    const down = await healthBecomes(server.url, 503);
    expect(down.body).toEqual({ detail: FULL });

    makeRoom(mount);
    const up = await healthBecomes(server.url, 200);
    // Nothing of the refused answers was stored: each goes through now.
    const again = await Promise.all(players.map((_, i) => answer(i)));
    expect(again.map((reply) => [reply.status, reply.body.total_questions])).toEqual(
      Array(PLAYERS).fill([200, 1]),
    );
    expect(await stop(server, 'SIGTERM')).toBe(0);
    console.log(
      `full disk, ${label}: answers ${JSON.stringify(statuses)} while full; health 503 after ` +
        `${down.ms} ms, 200 again ${up.ms} ms after room was made; then ${PLAYERS} answers 200`,
    );
  },
  45_000,
);
