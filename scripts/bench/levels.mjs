// The answers part: the quiz servers' player levels and their warm-up, beside the bare route.
import { fileURLToPath } from 'node:url';

import { answerWindow, loadSizing, measuredWindow } from './loadClient.mjs';
import {
  LEVELS,
  LONE_WARM_UP_SECONDS,
  WARM_UP_PLAYERS,
  WARM_UP_SECONDS,
  WORKERS,
} from './options.mjs';
import { must, players, runId } from './quizClient.mjs';
import {
  cpuSeconds,
  processTree,
  ranOnSqlite,
  residentMb,
  startProcess,
  startQuiz,
} from './servers.mjs';

/**
 * The bare route's server, warmed up, measured in a window after each level, at that level's
 * players up to `players`: a lone request costs more than one of many (a wake of the event loop
 * and a socket write each), so a lone answer is compared with a lone bare request.
 */
export async function bareRoute(players) {
  const server = startProcess(
    [fileURLToPath(new URL('./bareServer.mjs', import.meta.url))],
    {},
    'bare route',
  );
  try {
    const base = `${await server.ready}/api/v1`;
    const fakes = Array.from({ length: players }, (_, i) => ({
      token: 'x'.repeat(180),
      gameId: i + 1,
      route: '/games/answer/',
      question: { id: 1, expression: '1 + 1' },
      acknowledged: 0,
    }));
    const warmUpSizing = loadSizing();
    await answerWindow(base, fakes, () => 0, WARM_UP_SECONDS, warmUpSizing.processes);
    const windows = [];
    const sizings = new Map();
    return {
      windows,
      /** One measured window at a level's players, beside the quiz servers' windows of it. */
      measure: async (level = players) => {
        const count = Math.min(level, players);
        if (!sizings.has(count)) sizings.set(count, loadSizing());
        const result = await measuredWindow(
          base,
          fakes.slice(0, count),
          cpuSeconds(server.child.pid),
          sizings.get(count),
        );
        result.players = count;
        windows.push(result);
        return result;
      },
      stop: server.stop,
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

export const serverLabel = (engine, workers) =>
  `${engine.name}, ${workers} worker${workers > 1 ? 's' : ''}`;

/** A quiz server with its players registered and their games begun, ready for windows. */
async function answerServer(engine, workers) {
  const label = serverLabel(engine, workers);
  const server = await startQuiz(
    { ...engine.env, QUIZ_WORKERS: String(workers), QUIZ_MAX_QUESTIONS: '10000' },
    label,
  );
  try {
    const processes = processTree(server.child.pid).length;
    const note = [];
    if (ranOnSqlite(engine, server)) {
      note.push('ran on SQLite: this server ignores QUIZ_DATABASE_URL');
    }
    if (workers > 1 && processes < workers)
      note.push(`${processes} process: QUIZ_WORKERS not in effect`);
    const accounts = await players(
      server.base,
      Math.max(...LEVELS) + WARM_UP_PLAYERS + workers,
      `b${runId}${engine.key}${workers}p`,
    );
    const playing = [];
    for (const who of accounts) {
      const begun = await must(
        server.base,
        'POST',
        '/games/start/',
        { difficulty: 'hard' },
        who.token,
      );
      playing.push({
        token: who.token,
        gameId: begun.game.id,
        route: '/games/answer/',
        question: begun.question,
        acknowledged: 0,
      });
    }
    return {
      label,
      workers,
      server,
      playing,
      note,
      rows: [],
      sizing: loadSizing(),
      databaseCpu: engine.databaseCpu,
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/**
 * Untimed: the server's code gets compiled and its caches filled before anything counts.
 * Several players first, then one: a cluster records a lone player's answers on another path
 * than many players' (on SQLite a lone worker writes its own), and each path is compiled in
 * play. Every process compiles its own code, so a cluster's warm-up plays each path as long per
 * worker as a single process plays its one path in all: the 8 players, spread over the workers,
 * play as many times longer as there are workers, and the lone player plays one window per
 * worker (each on a new connection, which the cluster hands to the next worker), as long as the
 * single process's whole warm-up. The lone part comes last: played first, it left the lone
 * path to be compiled again in the 1-player level, after the shared part had given it other
 * shapes of a game (V8's traces showed it), and the level measured that, not the server.
 */
async function warmUp(quiz) {
  const { base } = quiz.server;
  // The last players, whom no level takes: the 8, then one lone player per worker (a game holds
  // QUIZ_MAX_QUESTIONS, fewer than one player answers over every worker's window).
  const { playing, workers } = quiz;
  await answerWindow(
    base,
    playing.slice(-(WARM_UP_PLAYERS + workers), -workers),
    () => 0,
    WARM_UP_SECONDS * workers,
    quiz.sizing.processes,
  );
  // A worker's lone player takes a path of its own, which the shared part never runs: each
  // worker plays it as long as the single process plays its one path in all.
  const loneSeconds = workers > 1 ? LONE_WARM_UP_SECONDS + WARM_UP_SECONDS : LONE_WARM_UP_SECONDS;
  for (let turn = 0; turn < workers; turn += 1)
    await answerWindow(base, [playing[playing.length - 1 - turn]], () => 0, loneSeconds);
}

async function measureLevel(quiz, level) {
  const result = await measuredWindow(
    quiz.server.base,
    quiz.playing.slice(0, level),
    Object.assign(cpuSeconds(quiz.server.child.pid), { database: quiz.databaseCpu }),
    quiz.sizing,
  );
  // Read as the window ends, while the level's load still shapes every process's heap.
  result.rssMb = residentMb(quiz.server.child.pid);
  const note = [...quiz.note];
  if (result.ended > 0) note.push(`${result.ended} game(s) ran out of questions in the window`);
  if (result.load.replays > 0)
    note.push(`played again ${result.load.replays}× with more load processes`);
  if (result.load.busy) note.push('a load process was busy: the client may be the limit');
  quiz.rows.push({ label: quiz.label, level, note: note.join('; '), ...result });
}

/** Checks that nothing was lost: every answer the server acknowledged is in its game. */
async function countLost(quiz) {
  let stored = 0;
  let acknowledged = 0;
  for (const player of quiz.playing) {
    const detail = await must(
      quiz.server.base,
      'GET',
      `/games/${player.gameId}/`,
      undefined,
      player.token,
    );
    stored += detail.game.total_questions;
    acknowledged += player.acknowledged;
  }
  if (quiz.rows.length > 0) quiz.rows.at(-1).lost = acknowledged - stored;
  return quiz.rows;
}

/**
 * One engine's servers (one per worker count), measured level by level in turn: the windows
 * that the ratios compare run seconds apart, not minutes, so a machine whose speed drifts (a
 * shared host) moves both alike. Each server's warm-up comes right before its first level, so
 * every server meets that level in the same state.
 */
export async function answerRuns(engine, bare) {
  const servers = [];
  try {
    for (const workers of WORKERS) servers.push(await answerServer(engine, workers));
    for (const [index, level] of LEVELS.entries()) {
      for (const quiz of servers) {
        if (index === 0) await warmUp(quiz);
        await measureLevel(quiz, level);
      }
      // The bare route's cost per request, seconds from the windows it is compared with.
      const beside = await bare.measure(level);
      for (const quiz of servers) quiz.rows.at(-1).bareCpuUs = beside.cpuPerAnswerUs;
    }
    const rows = [];
    for (const quiz of servers) rows.push(...(await countLost(quiz)));
    return rows;
  } finally {
    await Promise.all(servers.map((quiz) => quiz.server.stop()));
  }
}
