import { randomBytes } from 'node:crypto';

/** The row of `database_identity` that holds the database's own random id. */
export const DATABASE_ID_KEY = 'database_id';

/** The row of `database_identity` that the health check writes, to know that writes land. */
export const WRITE_CHECK_KEY = 'write_check';

/** 128 random bits as text: the database id and each account's token key. */
export function randomId(): string {
  return randomBytes(16).toString('base64url');
}
