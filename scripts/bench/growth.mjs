// The growth part: reads of one player's data with few and with many finished games.
import { quantile } from './helpers.mjs';
import { GROWTH, GROWTH_READS } from './options.mjs';
import { callRaw, must, register, runId, solve } from './quizClient.mjs';
import { ranOnSqlite, startQuiz } from './servers.mjs';

/** Median milliseconds of `count` sequential calls, and what the last one returned. */
async function medianMs(count, work) {
  const times = [];
  let last;
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    last = await work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { ms: quantile(times, 0.5), last };
}

/**
 * A read timed until its reply's last byte, unparsed: parsing a reply of 1,000 games is the
 * client's work, not the server's. Its size in bytes comes back with it.
 */
async function rawRead(base, method, route, body, token) {
  const reply = await callRaw(base, method, route, body, token);
  if (reply.status >= 300) throw new Error(`${method} ${route}: ${reply.status} ${reply.text}`);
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

/** Every read of one player, each the median of its calls. */
async function reads(base, who) {
  const get = (route) => () => rawRead(base, 'GET', route, undefined, who.token);
  const unpaged = await medianMs(GROWTH_READS / 4, get('/games/history/'));
  return {
    statistics: (await medianMs(GROWTH_READS, get('/auth/statistics/'))).ms,
    profile: (await medianMs(GROWTH_READS, get('/auth/profile/'))).ms,
    login: (
      await medianMs(GROWTH_READS / 4, () =>
        rawRead(base, 'POST', '/auth/login/', { username: who.name, password: who.password }),
      )
    ).ms,
    leaderboard: (await medianMs(GROWTH_READS, get('/leaderboard/?difficulty=easy'))).ms,
    history: unpaged.ms,
    historyKb: unpaged.last / 1024,
  };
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
    for (const { who } of players) await reads(base, who);
    for (const { games, who } of players) results[games] = await reads(base, who);
    return results;
  } finally {
    await server.stop();
  }
}
