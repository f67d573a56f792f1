// The players' load client: a measured window of answers, played by client threads on kept sockets.
import { Buffer } from 'node:buffer';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { quantile, sleep } from './helpers.mjs';
import { CLIENT_THREADS, SECONDS, WARM_UP_MS } from './options.mjs';
import { solve } from './quizClient.mjs';

/**
 * A player's connection in a client thread: one kept-alive socket, requests written by hand and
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

// A client thread (this file, started by answerWindow) plays its share of the players until the
// window closes.
if (!isMainThread) {
  const { base, players, untilMs, measureFromMs } = workerData;
  const latencies = [];
  let answers = 0;
  let failures = 0;
  const acknowledged = new Map();
  const connections = [];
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
  parentPort.postMessage({ latencies, answers, failures, acknowledged: [...acknowledged] });
  for (const connection of connections) connection.close();
  process.exit(0);
}

/** Runs one measured window with the players split over the client threads. */
export async function answerWindow(base, players, cpuOf, seconds = SECONDS) {
  const threads = Math.min(CLIENT_THREADS, players.length);
  const now = Date.now();
  const measureFromMs = now + WARM_UP_MS;
  const untilMs = measureFromMs + seconds * 1000;
  const shares = Array.from({ length: threads }, (_, t) =>
    players.filter((_, i) => i % threads === t),
  );
  const results = Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: { base, players: share, untilMs, measureFromMs },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // A client thread that fails before the window closes must not end the bench as an
  // unhandled rejection: that would skip the finally blocks that stop the servers.
  results.catch(() => {});
  await sleep(measureFromMs - Date.now());
  const cpuStart = cpuOf();
  await sleep(untilMs - Date.now());
  const cpuEnd = cpuOf();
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
  };
}
