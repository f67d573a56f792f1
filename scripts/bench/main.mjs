// Benchmark of the quiz server, all on 127.0.0.1 with temporary data folders.
//
// 1. Answers: players each answer questions of one game as fast as replies come, at 1, 8, 50
//    and 200 players at once, for SQLite and PostgreSQL with 1 and 4 workers (QUIZ_WORKERS).
//    Answers/s, p50, p99, the server's CPU time per answer and, as each window ends, its resident
//    memory (RSS), read from /proc for the server process and every process under it (and the
//    CPU of the throwaway PostgreSQL's processes the same way), beside a bare Fastify POST
//    route measured the same way, at the level's players (50 for more: a lone answer is set
//    beside a lone bare request, which costs more than one of many).
//    The players are played by load processes, each row printing their CPU (per answer, and the
//    busiest one's share of a core) so that a row shows the client was not the limit.
//    An engine's servers run side by side and take turns level by level, and the bare route
//    has a window after each level, so that the figures compared with each other (4 workers
//    with 1, a row with the bare route) are measured seconds apart.
// 2. Growth: reads of a player with 60 and with 1,000 finished games (after an untimed round of
//    the same reads), timed to the reply's last byte; the unpaged history's time and size.
// 3. Hashing burst: one player's answer p99 alone, then while 50 registrations arrive at once,
//    at the default scrypt cost (password hashing runs a bounded number at a time).
// 4. The cost of synchronous = FULL on a SQLite commit (against NORMAL).
// 5. The client: the app's web export played in Chromium beside a minimal page, as
//    `npm run bench:client` runs it alone (client.mjs says what it measures; its options
//    --answers, --warm-up and --difficulty apply here too).
//
// PostgreSQL runs on the database QUIZ_BENCH_DATABASE_URL names (the bench may fill it), or else
// on a throwaway server with PostgreSQL's default durability (fsync on, every commit flushed)
// when one is installed; the heading prints the durability settings read from the server.
// The abuse limits are off (QUIZ_RATE_LIMITS=off): the bench plays faster than any player.
// Usage: npm run bench [-- --seconds 3 --players 1,8,50,200 --workers 1,4 --growth 60,1000
//                         --burst 50 --engines sqlite,postgres --parts growth,burst,commit,client
//                         --load-processes auto]
//
// This file runs the parts in order; options.mjs reads the options, loadClient.mjs plays the
// players in load processes, servers.mjs starts the servers, levels.mjs, growth.mjs, burst.mjs and commits.mjs
// are the parts, report.mjs prints their tables; clientBench.mjs is the client's part.
import { hashingBurst } from './burst.mjs';
import { clientBench } from './clientBench.mjs';
import { chromiumPath } from './clientPage.mjs';
import { commitCost } from './commits.mjs';
import { growthRun } from './growth.mjs';
import { answerRuns, bareRoute, serverLabel } from './levels.mjs';
import { stopLoadProcesses } from './loadClient.mjs';
import { ENGINES, PARTS, WORKERS } from './options.mjs';
import { printAnswers, printBurst, printCommits, printGrowth } from './report.mjs';
import { cpuByProcess, postgresDurability, startPostgres, stopPostgres } from './servers.mjs';

/** The client's tables after the server's; a machine without Chromium says so and goes on. */
async function clientPart() {
  try {
    chromiumPath();
  } catch (error) {
    console.log(`\nClient benchmark skipped: ${error.message}`);
    return;
  }
  console.log('');
  await clientBench();
}

async function main(postgres) {
  const started = Date.now();
  const engines = [];
  if (ENGINES.includes('sqlite')) engines.push({ key: 's', name: 'SQLite', env: {} });
  if (ENGINES.includes('postgres'))
    engines.push(
      postgres.url
        ? {
            key: 'p',
            name: 'PostgreSQL',
            env: { QUIZ_DATABASE_URL: postgres.url },
            url: postgres.url,
            // The database's own CPU, where its processes are ours to read (the throwaway's).
            databaseCpu: postgres.pid ? cpuByProcess(postgres.pid) : undefined,
          }
        : { key: 'p', name: 'PostgreSQL', skipped: true },
    );

  const rows = [];
  const growth = [];
  const bareServer = await bareRoute(50);
  try {
    for (const engine of engines) {
      if (engine.skipped) {
        for (const workers of WORKERS)
          rows.push({
            label: serverLabel(engine, workers),
            skipped: true,
          });
      } else rows.push(...(await answerRuns(engine, bareServer)));
    }
    if (bareServer.windows.length === 0) await bareServer.measure();
  } finally {
    await bareServer.stop();
  }
  for (const engine of engines) {
    if (!engine.skipped && PARTS.includes('growth'))
      growth.push({ engine, results: await growthRun(engine) });
  }

  printAnswers(rows, bareServer.windows, postgres);
  if (growth.length > 0) printGrowth(growth);
  if (PARTS.includes('burst')) printBurst(await hashingBurst());
  if (PARTS.includes('commit')) printCommits(await commitCost());
  if (PARTS.includes('client')) await clientPart();
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

const postgres = startPostgres();
try {
  if (postgres.url) postgres.durability = await postgresDurability(postgres.url);
  await main(postgres);
} finally {
  stopLoadProcesses();
  stopPostgres(postgres);
}
