// The growth part: reads of one player's data with few and with many finished games.
import { quantile } from './helpers.mjs';
import { GROWTH, GROWTH_READS } from './options.mjs';
import { must, register, runId, solve } from './quizClient.mjs';
import { ranOnSqlite, startQuiz } from './servers.mjs';

/** Median milliseconds of `count` sequential calls. */
async function medianMs(count, work) {
  const times = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return quantile(times, 0.5);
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
    for (const games of GROWTH) {
      const who = await register(base, `g${runId}${engine.key}${games}`);
      // Finished games: one answer each completes a game of one question.
      let next = 0;
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (next < games) {
            next += 1;
            const begun = await must(
              base,
              'POST',
              '/games/start/',
              { difficulty: 'easy' },
              who.token,
            );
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
      const get = (route) => () => must(base, 'GET', route, undefined, who.token);
      const history = await get('/games/history/')();
      if (history.history.length !== games)
        throw new Error(`history holds ${history.history.length} games, not ${games}`);
      results[games] = {
        statistics: await medianMs(GROWTH_READS, get('/auth/statistics/')),
        profile: await medianMs(GROWTH_READS, get('/auth/profile/')),
        login: await medianMs(GROWTH_READS / 4, () =>
          must(base, 'POST', '/auth/login/', { username: who.name, password: who.password }),
        ),
        leaderboard: await medianMs(GROWTH_READS, get('/leaderboard/?difficulty=easy')),
        history: ((await medianMs(GROWTH_READS / 4, get('/games/history/'))) * 1000) / games,
      };
    }
    return results;
  } finally {
    await server.stop();
  }
}
