import fs from 'node:fs';

/**
 * What went wrong when the SQLite database could not be opened at start, in one line that names
 * the file or folder and says what to do. Only a failed integrity check says "damaged": a full
 * disk, a folder that cannot be written or a driver built for another Node.js are no reason to
 * move a good database away.
 */

/** A refusal that already says what happened (it is passed on as it is). */
export class StartRefusal extends Error {}

/** Below this much free space a failure to write is put down to a full disk. */
const NEARLY_FULL_BYTES = 1024 * 1024;

type Failure = { code?: unknown; message?: unknown; cause?: unknown } | null | undefined;

/** The error's code, or that of its cause (a migration's error wraps the engine's). */
function codeOf(error: unknown): string | undefined {
  for (let at = error as Failure, depth = 0; at && depth < 5; at = at.cause as Failure) {
    if (typeof at.code === 'string') return at.code;
    depth += 1;
  }
  return undefined;
}

function messageOf(error: unknown): string {
  const message = (error as Failure)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** A message of several lines as one line, its code added when the text does not show it. */
function causeOf(error: unknown, separator = ' '): string {
  const text = messageOf(error)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .join(separator);
  const code = codeOf(error);
  return code === undefined || text.includes(code) ? text : `${code}: ${text}`;
}

function diskFull(folder: string): boolean {
  try {
    const { bavail, bsize } = fs.statfsSync(folder);
    return bavail * bsize < NEARLY_FULL_BYTES;
  } catch {
    return false;
  }
}

function writable(target: string): boolean {
  try {
    // Also for root: a read-only mount answers EROFS.
    fs.accessSync(target, fs.constants.W_OK);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

const READ_ONLY = /^(EROFS|EACCES|EPERM|SQLITE_READONLY|SQLITE_CANTOPEN)/;

/** The integrity check's verdict, when it is not "ok": every line of it. */
export function damaged(location: string, verdict: string): StartRefusal {
  return new StartRefusal(
    `The database file ${location} is damaged (${verdict.split('\n').join('; ')}); restore it from a backup, or move it away to start with an empty one.`,
  );
}

/** The error to stop the start with, for a failure while the database file was opened. */
export function startFailure(error: unknown, dataDir: string, location: string): Error {
  if (error instanceof StartRefusal) return error;
  const code = codeOf(error) ?? '';
  if (code === 'ERR_DLOPEN_FAILED' || /NODE_MODULE_VERSION/.test(messageOf(error))) {
    return new StartRefusal(
      `The SQLite driver (better-sqlite3) could not be loaded by Node.js ${process.versions.node} (${causeOf(error)}). Install it for this Node.js (npm ci, or npm rebuild better-sqlite3); the database file ${location} was not opened.`,
    );
  }
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) return damaged(location, causeOf(error, '\n'));
  const leftAlone = `the database file ${location} is left as it is`;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || diskFull(dataDir)) {
    return new StartRefusal(
      `The disk of the data folder ${dataDir} is full (${causeOf(error)}). Free some space and start again; ${leftAlone}.`,
    );
  }
  if (READ_ONLY.test(code) || !writable(dataDir) || !writable(location)) {
    return new StartRefusal(
      `The data folder ${dataDir} cannot be written (${causeOf(error)}): the server writes ${location} and its -wal and -shm files beside it. Make the folder writable for this user, on a mount that is not read-only; ${leftAlone}.`,
    );
  }
  return new StartRefusal(`The database file ${location} could not be opened (${causeOf(error)}).`);
}

/**
 * An empty database file where the data folder shows it held data before (`signsOfData`: the
 * signing key made at the first start) means that its data was lost (a full disk, a copy or
 * restore cut short): refuse to start afresh on it. Undefined when there is nothing to say.
 */
export function emptiedDatabase(location: string, signsOfData: string[]): StartRefusal | undefined {
  let size: number;
  try {
    size = fs.statSync(location).size;
  } catch {
    return undefined;
  }
  const sign = signsOfData.find((file) => fs.existsSync(file));
  if (size > 0 || sign === undefined) return undefined;
  return new StartRefusal(
    `The database file ${location} is empty (0 bytes) while ${sign} from an earlier start is still there: its data has been lost. Restore the file from a backup; to start afresh on purpose, move both away.`,
  );
}
