// The growth part: reads of one player's data with few and with many finished games.
import { quantile } from './helpers.mjs';
import { GROWTH, GROWTH_READS } from './options.mjs';
import { callRaw, must, register, runId, solve } from './quizClient.mjs';
import { ranOnSqlite, startQuiz } from './servers.mjs';

/**
 * A read timed until its reply's last byte, unparsed: parsing a reply of 1,000 games is the
 * client's work, not the server's. Its size in bytes comes back with it.
 */
async function rawRead(base, method, route, body, token) {
  const reply = await callRaw(base, method, route, body, token);
  if (reply.status >= 300) throw new Error(`${method} ${route}: ${reply.status} ${reply.text()}`);
  return reply.bytes;
}

/** A player with `games` finished games: one answer each completes a game of one question. */
async function playerWith(base, games, name) {
  const who = await register(base, name);
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < games) {
        next += 1;
        const begun = await must(base, 'POST', '/games/start/', { difficulty: 'easy' }, who.token);
        await must(
          base,
          'POST',
          '/games/answer/',
          {
            game_id: begun.game.id,
            question_id: begun.question.id,
            answer: String(solve(begun.question.expression)),
          },
          who.token,
        );
      }
    }),
  );
  const history = await must(base, 'GET', '/games/history/', undefined, who.token);
  if (history.history.length !== games)
    throw new Error(`history holds ${history.history.length} games, not ${games}`);
  return who;
}

/** The reads, how many times each (a login hashes a password: fewer), and their requests. */
const READS = [
  ['statistics', GROWTH_READS, (who) => ['GET', '/auth/statistics/', undefined, who.token]],
  ['profile', GROWTH_READS, (who) => ['GET', '/auth/profile/', undefined, who.token]],
  [
    'login',
    GROWTH_READS / 4,
    (who) => ['POST', '/auth/login/', { username: who.name, password: who.password }],
  ],
  [
    'leaderboard',
    GROWTH_READS,
    (who) => ['GET', '/leaderboard/?difficulty=easy', undefined, who.token],
  ],
  ['history', GROWTH_READS, (who) => ['GET', '/games/history/', undefined, who.token]],
];

/** Calls of one read in a row for one player, before the next player's turn. */
const TURN = 5;

/**
 * Every read's median time for each player. The players take turns of TURN calls, so that a
 * machine whose speed drifts (a shared host) moves the figures a ratio compares alike; turns
 * rather than single calls, as a call right after another player's paid for some of that
 * one's work (a 1,000-game reply's garbage made the next 60-game read cost 2 to 4 times as
 * much). The unpaged history's size comes with its time.
 */
async function reads(base, players) {
  const results = players.map(() => ({}));
  for (const [read, count, request] of READS) {
    const times = players.map(() => []);
    for (let i = 0; i < count; i += TURN) {
      for (const [p, { who }] of players.entries()) {
        for (let call = i; call < Math.min(count, i + TURN); call += 1) {
          const started = performance.now();
          const bytes = await rawRead(base, ...request(who));
          times[p].push(performance.now() - started);
          if (read === 'history') results[p].historyKb = bytes / 1024;
        }
      }
    }
    for (const [p, list] of times.entries())
      results[p][read] = quantile(
        list.sort((x, y) => x - y),
        0.5,
      );
  }
  return results;
}

export async function growthRun(engine) {
  const server = await startQuiz(
    { ...engine.env, QUIZ_WORKERS: '1', QUIZ_MAX_QUESTIONS: '1' },
    `${engine.name} growth`,
  );
  try {
    const base = server.base;
    const results = {};
    results.ranOnSqlite = ranOnSqlite(engine, server);
    const players = [];
    for (const games of GROWTH)
      players.push({ games, who: await playerWith(base, games, `g${runId}${engine.key}${games}`) });
    // Untimed first, all of them: measured on a new server, the first player's reads (the
    // fewest games) paid for compiling the server's read paths, and their ratios came out
    // below 1 for reads that do not grow.
    await reads(base, players);
    for (const [p, figures] of (await reads(base, players)).entries())
      results[players[p].games] = figures;
    return results;
  } finally {
    await server.stop();
  }
}
