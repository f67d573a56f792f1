// The players' load client: a measured window of answers, played by load processes on kept
// sockets, with the load processes' own CPU beside the server's.
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

import { quantile, sleep } from './helpers.mjs';
import {
  BUSY_LOAD_SHARE,
  LOAD_PROCESSES,
  LOAD_PROCESSES_START,
  MAX_LOAD_PROCESSES,
  SECONDS,
  WARM_UP_MS,
} from './options.mjs';
import { solve } from './quizClient.mjs';
import { cpuBetween, processCpu } from './servers.mjs';

/**
 * A player's connection in a load process: one kept-alive socket, requests written by hand and
 * replies read for what this server sends (a status line, headers, a body of content-length
 * bytes). Node's http client spent about as much CPU per request as the server under test; on a
 * shared machine that competes with the servers it measures.
 */
function playerConnection(base) {
  const { hostname, port, pathname } = new URL(base);
  const socket = net.connect({ host: hostname, port: Number(port), noDelay: true });
  let buffered = Buffer.alloc(0);
  let waiting;
  const settle = () => {
    const taken = waiting;
    waiting = undefined;
    return taken;
  };
  const fail = (error) => settle()?.reject(error);
  socket.on('error', fail);
  socket.on('close', () => fail(new Error('the server closed the connection')));
  socket.on('data', (chunk) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    const headEnd = buffered.indexOf('\r\n\r\n');
    if (headEnd < 0) return;
    const head = buffered.toString('latin1', 0, headEnd);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) {
      fail(new Error(`a reply without content-length: ${head.split('\r\n')[0]}`));
      socket.destroy();
      return;
    }
    const end = headEnd + 4 + Number(length[1]);
    if (buffered.length < end) return;
    const text = buffered.toString('utf8', headEnd + 4, end);
    buffered = buffered.subarray(end);
    let body;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = text;
    }
    settle()?.resolve({ status: Number(head.slice(9, 12)), body });
  });
  return {
    request: (method, route, body, token) =>
      new Promise((resolve, reject) => {
        if (socket.destroyed) return reject(new Error('the server closed the connection'));
        waiting = { resolve, reject };
        const data = body === undefined ? '' : JSON.stringify(body);
        let head = `${method} ${pathname}${route} HTTP/1.1\r\nhost: ${hostname}:${port}\r\naccept: application/json\r\n`;
        if (token) head += `authorization: Bearer ${token}\r\n`;
        if (body !== undefined)
          head += `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(data)}\r\n`;
        socket.write(`${head}\r\n${data}`);
      }),
    close: () => socket.destroy(),
  };
}

/** A load process's part of a window: its players play until the window closes. */
async function playShare({ base, players, untilMs, measureFromMs }) {
  const latencies = [];
  let answers = 0;
  let failures = 0;
  const acknowledged = new Map();
  const connections = [];
  try {
    await Promise.all(
      players.map(async (player) => {
        const connection = playerConnection(base);
        connections.push(connection);
        let question = player.question;
        let count = 0;
        while (question && Date.now() < untilMs) {
          const started = performance.now();
          const startedAt = Date.now();
          const reply = await connection.request(
            'POST',
            player.route,
            {
              game_id: player.gameId,
              question_id: question.id,
              answer: String(solve(question.expression)),
            },
            player.token,
          );
          const ms = performance.now() - started;
          const counted = startedAt >= measureFromMs && Date.now() < untilMs;
          if (reply.status === 200) {
            count += 1;
            if (counted) {
              answers += 1;
              latencies.push(ms);
            }
            question = reply.body.next_question;
          } else {
            if (counted) failures += 1;
            // The reply is lost to us, not necessarily to the server: ask where the game stands.
            const state = await connection.request(
              'GET',
              `/games/${player.gameId}/`,
              undefined,
              player.token,
            );
            question = state.body.current_question;
          }
        }
        acknowledged.set(player.gameId, { count, question });
      }),
    );
  } finally {
    for (const connection of connections) connection.close();
  }
  return { latencies, answers, failures, acknowledged: [...acknowledged] };
}

// A load process (this file, forked by the pool below) plays one share of a window per message.
// Processes rather than threads: each has its own CPU figure in /proc, and no process's share
// of the load is capped by what one process's threads can do together.
if (process.argv[2] === '--load-process') {
  process.on('disconnect', () => process.exit(0));
  process.on('message', (window) => {
    playShare(window).then(
      (result) => process.send({ result }),
      (error) => process.send({ error: String(error?.stack ?? error) }),
    );
  });
  process.send({ ready: true });
}

/** The load processes, started as a window first needs them and kept for the next windows. */
const pool = [];

function startLoadProcess() {
  const child = fork(fileURLToPath(import.meta.url), ['--load-process'], {
    execArgv: [],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const entry = { child, waiting: undefined };
  const fail = (error) => {
    const taken = entry.waiting;
    entry.waiting = undefined;
    taken?.reject(error);
  };
  child.on('message', (message) => {
    const taken = entry.waiting;
    entry.waiting = undefined;
    if (message.error) taken?.reject(new Error(`a load process failed: ${message.error}`));
    else taken?.resolve(message.result ?? message);
  });
  child.on('error', fail);
  child.on('exit', (code) => fail(new Error(`a load process ended (${code})`)));
  entry.ready = new Promise((resolve, reject) => (entry.waiting = { resolve, reject }));
  entry.play = (window) =>
    new Promise((resolve, reject) => {
      entry.waiting = { resolve, reject };
      child.send(window);
    });
  return entry;
}

async function loadProcesses(count) {
  while (pool.length < count) pool.push(startLoadProcess());
  await Promise.all(pool.slice(0, count).map((entry) => entry.ready));
  return pool.slice(0, count);
}

/** Ends the load processes; the bench calls it once, at its end. */
export function stopLoadProcesses() {
  for (const entry of pool.splice(0)) entry.child.disconnect();
}

/** A server's count of load processes, which its windows carry from one to the next. */
export const loadSizing = () => ({
  processes: LOAD_PROCESSES === 'auto' ? LOAD_PROCESSES_START : Number(LOAD_PROCESSES),
});

/**
 * Runs one window with the players split over `processes` load processes. The server's CPU
 * (`cpuOf`), the database's (`cpuOf.database`, when there is one to read) and each load
 * process's are read at the same two moments, the measured window's edges.
 */
export async function answerWindow(base, players, cpuOf, seconds = SECONDS, processes = 1) {
  const used = await loadProcesses(Math.max(1, Math.min(processes, players.length)));
  const now = Date.now();
  const measureFromMs = now + WARM_UP_MS;
  const untilMs = measureFromMs + seconds * 1000;
  const results = Promise.all(
    used.map((entry, p) =>
      entry.play({
        base,
        players: players.filter((_, i) => i % used.length === p),
        untilMs,
        measureFromMs,
      }),
    ),
  );
  // A load process that fails before the window closes must not end the bench as an
  // unhandled rejection: that would skip the finally blocks that stop the servers.
  results.catch(() => {});
  await sleep(measureFromMs - Date.now());
  const loadStart = used.map((entry) => processCpu(entry.child.pid));
  const cpuStart = cpuOf();
  const databaseStart = cpuOf.database?.();
  const clockStart = performance.now();
  await sleep(untilMs - Date.now());
  const loadEnd = used.map((entry) => processCpu(entry.child.pid));
  const cpuEnd = cpuOf();
  const databaseEnd = cpuOf.database?.();
  const elapsed = (performance.now() - clockStart) / 1000;
  const done = await results;
  const latencies = done.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const answers = done.reduce((sum, r) => sum + r.answers, 0);
  for (const r of done) {
    for (const [gameId, state] of r.acknowledged) {
      const player = players.find((p) => p.gameId === gameId);
      player.acknowledged += state.count;
      player.question = state.question;
    }
  }
  const loadCpu = used.map((_, p) => loadEnd[p] - loadStart[p]);
  const loadTotal = loadCpu.reduce((sum, cpu) => sum + cpu, 0);
  return {
    answers,
    failures: done.reduce((sum, r) => sum + r.failures, 0),
    // A game that ran out of questions stopped its player early: fewer answers than it could.
    ended: done.reduce(
      (sum, r) => sum + r.acknowledged.filter(([, state]) => !state.question).length,
      0,
    ),
    perSecond: answers / seconds,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    cpuPerAnswerUs: answers > 0 ? ((cpuEnd - cpuStart) * 1e6) / answers : NaN,
    databaseCpuPerAnswerUs:
      answers > 0 && databaseStart !== undefined
        ? (cpuBetween(databaseStart, databaseEnd) * 1e6) / answers
        : NaN,
    load: {
      processes: used.length,
      cpuPerAnswerUs: answers > 0 ? (loadTotal * 1e6) / answers : NaN,
      // The busiest load process's share of one core over the window.
      busiest: Math.max(...loadCpu) / elapsed,
    },
  };
}

/**
 * A measured window with enough load processes that the client is not what it measures: with
 * `--load-processes auto`, a window in which a load process was busy more than BUSY_LOAD_SHARE
 * of a core is played again with twice the processes (at most one per player, and
 * MAX_LOAD_PROCESSES). `sizing` carries a server's count from one window to its next.
 */
export async function measuredWindow(base, players, cpuOf, sizing) {
  const most = Math.min(players.length, MAX_LOAD_PROCESSES);
  for (let replays = 0; ; replays += 1) {
    const result = await answerWindow(base, players, cpuOf, SECONDS, sizing.processes);
    result.load.replays = replays;
    result.load.busy = result.load.busiest > BUSY_LOAD_SHARE;
    if (LOAD_PROCESSES !== 'auto' || !result.load.busy || result.load.processes >= most)
      return result;
    sizing.processes = Math.min(most, result.load.processes * 2);
  }
}
