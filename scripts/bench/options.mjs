// The bench's options from the command line, and the fixed figures every part shares.
import os from 'node:os';

/** An option's value: `--name value` or `--name=value`. */
export function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index > 0) return process.argv[index + 1];
  const joined = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return joined === undefined ? fallback : joined.slice(name.length + 3);
}
export const SECONDS = Number(option('seconds', '3'));
export const WARM_UP_MS = 500;
export const WARM_UP_SECONDS = 2;
export const LONE_WARM_UP_SECONDS = 1;
/** Players in the warm-up's shared part. The warm-up's players are registered on top of the
 * levels' and play no level: a game holds QUIZ_MAX_QUESTIONS, and a cluster's warm-up plays
 * thousands of answers a player. */
export const WARM_UP_PLAYERS = 8;
export const LEVELS = option('players', '1,8,50,200').split(',').map(Number);
export const WORKERS = option('workers', '1,4').split(',').map(Number);
export const GROWTH = option('growth', '60,1000').split(',').map(Number);
export const GROWTH_READS = 100;
export const BURST = Number(option('burst', '50'));
// Narrowing for quick runs: which engines, and which parts after the answers table.
export const ENGINES = option('engines', 'sqlite,postgres').split(',');
// Extra node options for the quiz server, e.g. --node-args=--cpu-prof,--cpu-prof-dir=/tmp/p
export const NODE_ARGS = (option('node-args', '') ?? '').split(',').filter(Boolean);
export const PARTS = option('parts', 'growth,burst,commit,client').split(',');
export const SCRYPT_COST = '1024';
// The load client's processes: a number, or auto (start from LOAD_PROCESSES_START and double
// while one is busier than BUSY_LOAD_SHARE of a core; see measuredWindow in loadClient.mjs).
export const LOAD_PROCESSES = option('load-processes', 'auto');
export const LOAD_PROCESSES_START = 4;
export const BUSY_LOAD_SHARE = 0.7;
export const MAX_LOAD_PROCESSES = Math.max(LOAD_PROCESSES_START, os.cpus().length);
export const GIVEN_PG_URL = process.env.QUIZ_BENCH_DATABASE_URL?.trim() || undefined;
