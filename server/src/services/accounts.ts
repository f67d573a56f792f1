/*
 * Registers players, logs them in, issues new access tokens and returns profiles. A login passes
 * the throttle first, then the password check, and reports the outcome back to the throttle before
 * tokens are issued. Registration, login and profile all describe the user through `userRecord`,
 * which adds up totals from the player's games. The one state the class itself holds is a cached
 * decoy hash.
 */
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { describeWait, type LoginThrottle } from '../auth/throttle';
import type { TokenService } from '../auth/tokens';
import type { Store } from '../db/store';
import type { GameRow, UserRow } from '../db/schema';
import { accuracyPercent, iso } from '../game/present';
import { HttpError, ValidationError } from '../http/errors';

export const INVALID_LOGIN = 'Invalid username/email or password.';
export const INVALID_REFRESH = 'The refresh token is invalid or has expired. Please log in again.';

export interface Registration {
  username: string;
  email: string;
  password: string;
}

/** The user record every reply carries; never the password hash. */
export function userRecord(user: UserRow, games: GameRow[]) {
  // Totals are summed from the rows on each call, so the caller must pass all the games that
  // should count. Two games with 10 and 5 questions give 15; an empty list gives 0 for every sum.
  const questions = games.reduce((sum, game) => sum + game.total_questions, 0);
  const correct = games.reduce((sum, game) => sum + game.correct_answers, 0);
  const wrong = games.reduce((sum, game) => sum + game.wrong_answers, 0);
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    created_at: iso(user.created_at),
    total_games: games.length,
    total_questions: questions,
    total_correct_answers: correct,
    total_wrong_answers: wrong,
    accuracy_percent: accuracyPercent(correct, questions),
  };
}

export class AccountService {
  /**
   * Made at the first login with an unknown name and reused afterwards. Storing the promise, not
   * the finished string, lets logins that arrive together wait for the same hash.
   */
  private decoy: Promise<string> | undefined;

  constructor(
    private readonly store: Store,
    private readonly tokens: TokenService,
    private readonly throttle: LoginThrottle,
    private readonly scryptCost: number,
    private readonly clock: () => number,
  ) {}

  async register(input: Registration) {
    // Hashing comes first, so the store only ever receives the hash and never the password.
    const passwordHash = await hashPassword(input.password, this.scryptCost);
    const result = await this.store.createUser({
      username: input.username,
      email: input.email,
      password_hash: passwordHash,
      created_at: this.clock(),
    });
    // The store reports a taken name or e-mail as a result, not as an exception; here it becomes
    // an error on the field concerned.
    if ('taken' in result) {
      throw new ValidationError(
        result.taken === 'username'
          ? { username: ['A user with that username already exists.'] }
          : { email: ['A user with that email address already exists.'] },
      );
    }
    return { success: true, message: 'Account created.', user: userRecord(result.user, []) };
  }

  async login(login: string, password: string, address: string) {
    // Trimmed and lowercased once, so " Bob " and "bob" share one failure count and one lookup.
    const account = login.trim().toLowerCase();
    // Asked before the lookup and the slow hash, so a paused attempt costs neither. The wait is
    // rounded up to whole seconds: 1500 ms gives a `retry-after` of 2, never a time before the
    // pause ends.
    const wait = this.throttle.waitMs(account, address);
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw new HttpError(
        429,
        `Too many failed login attempts. Try again in ${describeWait(wait)}.`,
        { 'retry-after': String(seconds) },
      );
    }
    const user = await this.store.findUserByLogin(account);
    // Without an account, still pay for one hash so that timing does not reveal which names exist.
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyPassword(password, await (this.decoy ??= decoyHash(this.scryptCost))).then(
          () => false,
        );
    // An unknown name and a wrong password take the same path, with the same count and the same
    // message, so the reply does not tell them apart.
    if (!user || !valid) {
      this.throttle.fail(account, address);
      throw new HttpError(401, INVALID_LOGIN);
    }
    this.throttle.succeed(account);
    // The three calls do not depend on each other and run together; if one rejects, the login
    // fails as a whole.
    const [access, refresh, games] = await Promise.all([
      this.tokens.issue(user.id, 'access'),
      this.tokens.issue(user.id, 'refresh'),
      this.store.playedGames(user.id),
    ]);
    return { access, refresh, user: userRecord(user, games) };
  }

  /** Refresh tokens are not rotated: the client keeps the one it logged in with. */
  async refresh(token: string) {
    const userId = await this.tokens.verify(token, 'refresh');
    // The user is looked up again even for a valid token, so a token whose account no longer
    // exists gets the same 401 as an invalid one.
    const user = userId === null ? undefined : await this.store.findUserById(userId);
    if (!user) throw new HttpError(401, INVALID_REFRESH);
    return { access: await this.tokens.issue(user.id, 'access') };
  }

  async profile(user: UserRow) {
    return { success: true, user: userRecord(user, await this.store.playedGames(user.id)) };
  }
}
