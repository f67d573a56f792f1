import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../auth/passwords.ts';
import { describeWait, type LoginThrottle } from '../auth/loginThrottle.ts';
import { holds, type TokenService } from '../auth/tokens.ts';
import type { Account, TallyRow, UserRow } from '../db/schema.ts';
import type { Store } from '../db/store.ts';
import { accuracyPercent, iso } from '../game/present.ts';
import { ACCOUNT_GONE, TooMany, Unauthorised, invalidField } from './domainErrors.ts';

export const INVALID_LOGIN = 'Invalid username/email or password.';
export const WRONG_PASSWORD = 'The password is incorrect.';
export const INVALID_REFRESH = 'The refresh token is invalid or has expired. Please log in again.';

export interface Registration {
  username: string;
  email: string;
  password: string;
}

/** The user record every reply carries; never the password hash. */
export function userRecord(user: Account, totals: TallyRow | undefined) {
  const questions = totals?.total_questions ?? 0;
  const correct = totals?.correct_answers ?? 0;
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    created_at: iso(user.created_at),
    total_games: totals?.games ?? 0,
    total_questions: questions,
    total_correct_answers: correct,
    total_wrong_answers: totals?.wrong_answers ?? 0,
    accuracy_percent: accuracyPercent(correct, questions),
  };
}

export class AccountService {
  private decoy: Promise<string> | undefined;

  private readonly store: Store;
  private readonly tokens: TokenService;
  private readonly throttle: LoginThrottle;
  private readonly scryptCost: number;
  private readonly clock: () => number;

  constructor(
    store: Store,
    tokens: TokenService,
    throttle: LoginThrottle,
    scryptCost: number,
    clock: () => number,
  ) {
    this.store = store;
    this.tokens = tokens;
    this.throttle = throttle;
    this.scryptCost = scryptCost;
    this.clock = clock;
  }

  async register(input: Registration) {
    const passwordHash = await hashPassword(input.password, this.scryptCost);
    const result = await this.store.write((store) =>
      store.players.create({
        username: input.username,
        email: input.email,
        password_hash: passwordHash,
        created_at: this.clock(),
      }),
    );
    if ('taken' in result) {
      throw result.taken === 'username'
        ? invalidField('username', 'A user with that username already exists.')
        : invalidField('email', 'A user with that email address already exists.');
    }
    return {
      success: true,
      message: 'Account created.',
      user: userRecord(result.user, undefined),
    };
  }

  async login(login: string, password: string, address: string) {
    const user = await this.passwordLogin(login, password, address);
    if (needsRehash(user.password_hash, this.scryptCost)) await this.rehash(user, password);
    const [access, refresh, totals] = await Promise.all([
      this.tokens.issue(user, 'access'),
      this.tokens.issue(user, 'refresh'),
      this.store.standings.overall(user.id),
    ]);
    return { access, refresh, user: userRecord(user, totals) };
  }

  /**
   * The account that `login` (a user name or an e-mail address) and `password` name, checked
   * as every login is (see `checkPassword`); a wrong pair is a 401 with the login's words.
   */
  private async passwordLogin(login: string, password: string, address: string) {
    // Failures count against the account, whichever of its names was typed.
    const user = await this.store.players.findByLogin(login.trim().toLowerCase());
    const valid = await this.checkPassword(user, password, address);
    if (!valid || user === undefined) throw new Unauthorised(INVALID_LOGIN);
    return user;
  }

  /**
   * The one password check of the server, for a login and for every request that asks for the
   * password again (deleting the account). Judges `password` for `user` (undefined: the name
   * given is no account) as sent from `address` (the client's address key, see
   * http/clientAddress.ts), within the failed-login pauses. Refuses with TooMany (429) while that
   * address is paused for the account, or while the attempts already being judged for it use up
   * what the pauses allow. Otherwise the attempt holds its place in the counts while the slow
   * hash runs, so that attempts arriving at once are judged no more often than attempts arriving
   * in turn; then a wrong password counts as a failed login and the right one forgives that
   * address's failures for the account. True for the right password of an account.
   */
  private async checkPassword(
    user: UserRow | undefined,
    password: string,
    address: string,
  ): Promise<boolean> {
    const wait = await this.throttle.reserve(address, user?.id);
    if (wait > 0) {
      throw new TooMany(
        `Too many failed login attempts. Try again in ${describeWait(wait)}.`,
        Math.ceil(wait / 1000),
      );
    }
    let valid: boolean;
    try {
      // Without an account, still pay for one hash so that timing does not reveal which names
      // exist.
      valid = user
        ? await verifyPassword(password, user.password_hash)
        : await verifyPassword(password, await (this.decoy ??= decoyHash(this.scryptCost))).then(
            () => false,
          );
    } catch (error) {
      await this.throttle.release(address, user?.id);
      throw error;
    }
    if (user && valid) await this.throttle.succeed(address, user.id);
    else await this.throttle.fail(address, user?.id);
    return user !== undefined && valid;
  }

  /** A hash made at older parameters is replaced, now that the password is known to be right. */
  private async rehash(user: UserRow, password: string): Promise<void> {
    const upgraded = await hashPassword(password, this.scryptCost);
    await this.store.write((store) =>
      store.players.replacePasswordHash(user.id, user.password_hash, upgraded),
    );
  }

  /** Refresh tokens are not rotated: the client keeps the one it logged in with. */
  async refresh(token: string) {
    const holder = this.tokens.verify(token, 'refresh');
    const user = holder === null ? undefined : await this.store.players.findAccount(holder.userId);
    if (!user || !holds(holder, user)) throw new Unauthorised(INVALID_REFRESH);
    return { access: await this.tokens.issue(user, 'access') };
  }

  /**
   * Deletes the account of an access token, once its password is given again: a wrong one is a
   * 400 on the password field and counts as a failed login from `address`.
   */
  async deleteAccount(account: Account, password: string, address: string) {
    const user = await this.store.players.findCredentials(account.id);
    if (!user || user.token_key !== account.token_key) throw new Unauthorised(ACCOUNT_GONE);
    if (!(await this.checkPassword(user, password, address))) {
      throw invalidField('password', WRONG_PASSWORD);
    }
    await this.remove(user);
    return { deleted: true as const };
  }

  /**
   * Logs in and deletes the account in one step (the web page for players without the app);
   * returns the deleted account's user name.
   */
  async deleteByLogin(login: string, password: string, address: string): Promise<string> {
    const user = await this.passwordLogin(login, password, address);
    await this.remove(user);
    return user.username;
  }

  /** The account and everything kept of it; its tokens are refused from then on. */
  private async remove(user: Account): Promise<void> {
    const removed = await this.store.deleteAccount(user, this.throttle.accountEntries(user.id));
    if (!removed) throw new Unauthorised(ACCOUNT_GONE);
  }

  async profile(user: Account) {
    return {
      success: true,
      user: userRecord(user, await this.store.standings.overall(user.id)),
    };
  }
}
