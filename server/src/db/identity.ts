import { randomBytes } from 'node:crypto';

/** The row of `database_identity` that holds the database's own random id. */
export const DATABASE_ID_KEY = 'database_id';

/** 128 random bits as text: the database id and each account's token key. */
export function randomId(): string {
  return randomBytes(16).toString('base64url');
}
