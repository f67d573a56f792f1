import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'jwt-secret';

/**
 * The token signing key: the configured one, or one generated on first start and kept in the
 * data folder, readable by the owner only, so tokens stay valid across restarts.
 */
export function resolveSigningSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // mkdir leaves an existing folder as it was: tighten one that others can read.
  if ((fs.statSync(dataDir).mode & 0o777) !== 0o700) fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, randomBytes(64).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o777) !== 0o600) fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) {
    throw new Error(
      `The signing secret in ${file} is too short; delete the file to make a new one.`,
    );
  }
  return new TextEncoder().encode(secret);
}
