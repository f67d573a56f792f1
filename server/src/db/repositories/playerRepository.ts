import { randomId } from '../identity.ts';
import { prepared } from '../engines/preparedStatements.ts';
import type { Account, Db, NewUser, UserRow } from '../schema.ts';

export type CreateUserResult = { user: UserRow } | { taken: 'username' | 'email' };

// Every request with a token reads its account.
const FIND_ACCOUNT = prepared((db, v: { id: number }) =>
  db
    .selectFrom('users')
    .select(['id', 'username', 'username_key', 'email', 'created_at', 'token_key'])
    .where('id', '=', v.id),
);

/** Accounts. */
export class PlayerRepository {
  private readonly db: Db;
  private readonly isUniqueViolation: (error: unknown) => boolean;

  constructor(db: Db, isUniqueViolation: (error: unknown) => boolean) {
    this.db = db;
    this.isUniqueViolation = isUniqueViolation;
  }

  /** The account behind a token, without its password hash. */
  async findAccount(id: number): Promise<Account | undefined> {
    const { rows } = await FIND_ACCOUNT(this.db, { id });
    return rows[0];
  }

  async create(user: NewUser): Promise<CreateUserResult> {
    const usernameKey = user.username.toLowerCase();
    const clash = await this.db
      .selectFrom('users')
      .select(['username_key', 'email'])
      .where((eb) => eb.or([eb('username_key', '=', usernameKey), eb('email', '=', user.email)]))
      .executeTakeFirst();
    if (clash) return { taken: clash.username_key === usernameKey ? 'username' : 'email' };
    try {
      const created = await this.db
        .insertInto('users')
        .values({ ...user, username_key: usernameKey, token_key: randomId() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { user: created };
    } catch (error) {
      // Two registrations racing for one name: the unique index decides.
      if (!this.isUniqueViolation(error)) throw error;
      const again = await this.db
        .selectFrom('users')
        .select('username_key')
        .where('username_key', '=', usernameKey)
        .executeTakeFirst();
      return { taken: again ? 'username' : 'email' };
    }
  }

  /**
   * Replaces the password hash `from` with `to` (the same password, hashed at newer parameters);
   * a hash changed meanwhile is left as it is.
   */
  async replacePasswordHash(id: number, from: string, to: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: to })
      .where('id', '=', id)
      .where('password_hash', '=', from)
      .execute();
  }

  /** The account with its password hash, for a request that asks for the password again. */
  findCredentials(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Removes the account if it is still the one `tokenKey` names; false when it is not there. */
  async remove(id: number, tokenKey: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('users')
      .where('id', '=', id)
      .where('token_key', '=', tokenKey)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  /** `login` is a user name or an e-mail address, already lower-cased. */
  findByLogin(login: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb.or([eb('username_key', '=', login), eb('email', '=', login)]))
      .executeTakeFirst();
  }
}
