// The printed tables: their headings, rows and labels, one function a part.
import os from 'node:os';

import { fmt } from './helpers.mjs';
import {
  BURST,
  BUSY_LOAD_SHARE,
  GROWTH,
  GROWTH_READS,
  LOAD_PROCESSES,
  LOAD_PROCESSES_START,
  LONE_WARM_UP_SECONDS,
  SCRYPT_COST,
  SECONDS,
  WARM_UP_MS,
  WARM_UP_PLAYERS,
  WARM_UP_SECONDS,
} from './options.mjs';

/**
 * Pads each cell to its column's width, so every table prints as aligned plain text. Callers must
 * give each row one cell per header, in header order: cells are matched to columns by position
 * alone.
 */
function table(headers, rows) {
  // With no rows the spread adds nothing and the header's own length is the width. A cell missing
  // from a row would be measured as the word "undefined", nine characters wide.
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  // The first column holds labels and is padded on the right; the others are padded on the left so
  // that the figures end in line.
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** The load processes' columns: how many, their CPU per answer in all, the busiest's share. */
const loadCells = ({ load }) => [
  load.processes,
  fmt(load.cpuPerAnswerUs, 0),
  fmt(load.busiest * 100, 0),
];

/** The answers table: a row per server and level, then the bare route's rows. */
export function printAnswers(rows, windows, postgres) {
  // The bare route's rows: at each number of players it was measured at, its median window by
  // cost per request.
  const bareCounts = [...new Set(windows.map((window) => window.players))].sort((a, b) => a - b);
  // One row for each distinct number of players. No group can be empty, because the numbers come
  // from the windows themselves.
  const bareRows = bareCounts.map((players) => {
    // The filter makes a new array, so this sort leaves the caller's windows in the order they
    // were measured.
    const atCount = windows
      .filter((window) => window.players === players)
      .sort((a, b) => a.cpuPerAnswerUs - b.cpuPerAnswerUs);
    // The whole window is taken, so its p50, p99 and load figures belong to the same run as its
    // CPU cost. With an even count the cheaper of the two middle windows is used: 4 windows give
    // index 1, 5 give index 2.
    return { players, count: atCount.length, ...atCount[Math.floor((atCount.length - 1) / 2)] };
  });
  // Both shapes must keep 14 cells, matching the headers below; a skipped row carries only a
  // label. The × bare cell divides by the row's own bareCpuUs, not by the median printed in the
  // bare rows, so the two can differ slightly. The errors cell shows failures alone unless the row
  // has a lost count, as in "0 / 2".
  const answerRows = rows.map((row) =>
    row.skipped
      ? [
          row.label,
          '-',
          '-',
          '-',
          '-',
          '-',
          '-',
          '-',
          '-',
          '-',
          '-',
          '-',
          '-',
          'skipped: no QUIZ_BENCH_DATABASE_URL and no PostgreSQL installed',
        ]
      : [
          row.label,
          row.level,
          fmt(row.perSecond, 0),
          fmt(row.p50, 2),
          fmt(row.p99, 2),
          fmt(row.cpuPerAnswerUs, 0),
          fmt(row.cpuPerAnswerUs / row.bareCpuUs, 1),
          fmt(row.databaseCpuPerAnswerUs, 0),
          fmt(row.rssMb, 0),
          ...loadCells(row),
          `${row.failures}${row.lost === undefined ? '' : ` / ${row.lost}`}`,
          row.note ?? '',
        ],
  );
  // The bare route is the yardstick, hence its fixed 1.0; the database, memory and error cells
  // stay blank to keep the later columns in place.
  for (const bare of bareRows)
    answerRows.push([
      'bare Fastify POST route',
      bare.players,
      fmt(bare.perSecond, 0),
      fmt(bare.p50, 2),
      fmt(bare.p99, 2),
      fmt(bare.cpuPerAnswerUs, 0),
      '1.0',
      '',
      '',
      ...loadCells(bare),
      '',
      (bare.count > 1
        ? `median of ${bare.count} windows, one after each level it is compared with`
        : 'same client') +
        (bare.load.busy ? '; a load process was busy: the client may be the limit' : ''),
    ]);

  // The warm-up times are computed from the options: with 8 players and 2 s per worker, a cluster
  // of 4 is played for 8 s, then for 1 + 2 = 3 s on each worker by one player. The durability text
  // must be set on postgres before this runs, as the main script does.
  console.log(
    `\nTarvolin Challenge server benchmark: ${os.cpus().length} cores, Node ${process.version}, ` +
      `${SECONDS} s per level (after untimed play: ${WARM_UP_SECONDS} s by ${WARM_UP_PLAYERS} ` +
      `players, then ${LONE_WARM_UP_SECONDS} s by 1; a cluster plays the ${WARM_UP_PLAYERS} players ` +
      `for ${WARM_UP_SECONDS} s per worker, then 1 player for ` +
      `${LONE_WARM_UP_SECONDS + WARM_UP_SECONDS} s on each worker; and ` +
      `${WARM_UP_MS} ms per level; an engine's servers take turns level by level), ` +
      `players played by ${
        LOAD_PROCESSES === 'auto'
          ? `load processes (${LOAD_PROCESSES_START}, a window played again with twice as many ` +
            `while one of them is busier than ${BUSY_LOAD_SHARE * 100}% of a core, up to one per player and one per core)`
          : `${LOAD_PROCESSES} load process(es)`
      }, ` +
      `request log on (to a file), scrypt cost ${SCRYPT_COST}` +
      '; load: the load processes, their CPU per answer in all and the busiest one’s share ' +
      'of a core, read from /proc as the server’s is; DB CPU: the throwaway PostgreSQL’s ' +
      'processes, read the same way (SQLite runs inside the server); × bare: against the bare ' +
      'route at the same players, 50 for more' +
      (postgres.url ? `; PostgreSQL: ${postgres.source} (${postgres.durability})` : '') +
      '\n',
  );
  console.log(
    table(
      [
        'server',
        'players',
        'answers/s',
        'p50 ms',
        'p99 ms',
        'CPU µs/answer',
        '× bare',
        'DB CPU µs/answer',
        'RSS MB',
        'load procs',
        'load µs/answer',
        'busiest load %',
        'errors / lost',
        'note',
      ],
      answerRows,
    ),
  );
}

/** The growth rows: each read's median time, and the unpaged history's size beside its time. */
const GROWTH_READS_SHOWN = [
  ['statistics', 'statistics, ms', 2],
  ['profile', 'profile, ms', 2],
  ['login', 'login, ms', 2],
  ['leaderboard', 'leaderboard, ms', 2],
  ['history', 'history (unpaged), ms', 2],
  ['historyKb', 'history (unpaged), KB', 1],
];

/**
 * Results are looked up by number of games, using the first two values of GROWTH; any further ones
 * are not shown. The ratio is large over small, so 2 ms growing to 3 ms gives 1.5, and for the
 * history's KB row it compares sizes, not times.
 */
export function printGrowth(growth) {
  const growthRows = [];
  for (const { engine, results } of growth) {
    const [small, large] = GROWTH;
    for (const [read, label, digits] of GROWTH_READS_SHOWN) {
      growthRows.push([
        `${engine.name}${results.ranOnSqlite ? ' (ran on SQLite)' : ''}: ${label}`,
        fmt(results[small][read], digits),
        fmt(results[large][read], digits),
        fmt(results[large][read] / results[small][read], 2),
      ]);
    }
  }
  // Logins are read a quarter as often: 25 times for 100 reads.
  console.log(
    `\nReads of one player's data as it grows (median of ${GROWTH_READS} reads, login of ` +
      `${GROWTH_READS / 4}, the players' reads in turns of 5; timed to the reply's last byte, unparsed):\n`,
  );
  console.log(table(['read', `${GROWTH[0]} games`, `${GROWTH[1]} games`, 'ratio'], growthRows));
}

/**
 * The last column divides the p99 during the burst by the p99 alone: 6 ms against 4 ms gives 1.5.
 * The target is only printed; nothing here compares the result with it.
 */
export function printBurst(hashing) {
  // The scrypt cost here is fixed text, unlike the answers heading, which prints SCRYPT_COST.
  console.log(
    `\nAnother player's answers during ${BURST} registrations at once (SQLite, 1 worker, ` +
      `scrypt cost 32768; the burst took ${fmt(hashing.burstMs / 1000, 1)} s; target: p99 at most 2× alone):\n`,
  );
  console.log(
    table(
      ['answers', 'count', 'p50 ms', 'p99 ms', 'p99 × alone'],
      [
        ['alone', hashing.quiet.count, fmt(hashing.quiet.p50, 2), fmt(hashing.quiet.p99, 2), '1.0'],
        [
          'during the burst',
          hashing.during.count,
          fmt(hashing.during.p50, 2),
          fmt(hashing.during.p99, 2),
          fmt(hashing.during.p99 / hashing.quiet.p99, 1),
        ],
      ],
    ),
  );
}

/**
 * Both figures are in microseconds, and the last is their difference, the extra wait FULL adds to
 * one commit: 20 and 120 give +100.
 */
export function printCommits(commits) {
  console.log(
    `\nSQLite commit of an answer-sized write (WAL, ${os.tmpdir()}): synchronous NORMAL ` +
      `${fmt(commits.NORMAL, 0)} µs, FULL (the server's) ${fmt(commits.FULL, 0)} µs ` +
      `(+${fmt(commits.FULL - commits.NORMAL, 0)} µs per answer)`,
  );
}
