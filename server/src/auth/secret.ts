import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'jwt-secret';

/**
 * The signing key file an earlier start made in `dataDir`, if there is one: look before
 * `resolveSigningSecret` makes one. Beside it, an empty database file means lost data.
 */
export function earlierSigningKey(dataDir: string): string[] {
  const file = path.join(dataDir, SECRET_FILE);
  return fs.existsSync(file) ? [file] : [];
}

/**
 * The token signing key: the configured one, or one generated on first start and kept in the
 * data folder, readable by the owner only, so tokens stay valid across restarts.
 */
export function resolveSigningSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // mkdir leaves an existing folder as it was: tighten one that others can read.
    if ((fs.statSync(dataDir).mode & 0o777) !== 0o700) fs.chmodSync(dataDir, 0o700);
    try {
      fs.writeFileSync(file, randomBytes(64).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        // A key cut short (a full disk) would only be refused at the next start.
        removeQuietly(file);
        throw error;
      }
    }
    if ((fs.statSync(file).mode & 0o777) !== 0o600) fs.chmodSync(file, 0o600);
  } catch (error) {
    throw keyFailure(error, dataDir, file);
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) {
    throw new Error(
      `The signing secret in ${file} is too short; delete the file to make a new one.`,
    );
  }
  return new TextEncoder().encode(secret);
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // The folder cannot be written at all: nothing was left there either.
  }
}

/** What kept the key file from being made, naming the file and the folder. */
function keyFailure(error: unknown, dataDir: string, file: string): Error {
  const code = (error as NodeJS.ErrnoException).code;
  const message = error instanceof Error ? error.message : String(error);
  let what = 'it could not be written';
  if (code === 'ENOSPC') what = `the disk of the data folder ${dataDir} is full`;
  else if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM') {
    what = `the data folder ${dataDir} cannot be written`;
  }
  return new Error(`The signing key file ${file} could not be made: ${what} (${message}).`, {
    cause: error,
  });
}
