import { answersWrittenByPrimary, recordByPrimary } from './engines/answerWriter.ts';
import { writesAlone } from './engines/writeTurns.ts';
import {
  recordHere,
  recordInOneStatement,
  type AnswerPlan,
  type RecordedAnswer,
} from './repositories/answerRepository.ts';
import {
  ChallengeCache,
  DailyChallengeRepository,
} from './repositories/dailyChallengeRepository.ts';
import type { Engine } from './engines/engine.ts';
import { GameRepository } from './repositories/gameRepository.ts';
import { PlayerRepository } from './repositories/playerRepository.ts';
import { RateLimitRepository } from './repositories/rateLimitRepository.ts';
import type { Account, Db } from './schema.ts';
import { StandingsRepository } from './repositories/standingsRepository.ts';
import { ThrottleRepository } from './repositories/throttleRepository.ts';

/**
 * Every query the server runs, one repository per table or aggregate, on either engine. Values
 * always travel as parameters, never inside the SQL text.
 */
export class Store {
  readonly players: PlayerRepository;
  readonly games: GameRepository;
  readonly daily: DailyChallengeRepository;
  readonly standings: StandingsRepository;
  readonly throttle: ThrottleRepository;
  readonly rateLimits: RateLimitRepository;

  private readonly engine: Engine;
  private readonly db: Db;
  private readonly challenges: ChallengeCache;

  constructor(engine: Engine, db: Db = engine.db, challenges = new ChallengeCache()) {
    this.engine = engine;
    this.db = db;
    this.challenges = challenges;
    this.players = new PlayerRepository(db, engine.isUniqueViolation);
    this.games = new GameRepository(db);
    this.daily = new DailyChallengeRepository(db, challenges);
    this.standings = new StandingsRepository(db);
    this.throttle = new ThrottleRepository(db);
    this.rateLimits = new RateLimitRepository(db);
  }

  /** Runs `work` in one write transaction; a thrown error rolls everything back. */
  transaction<T>(work: (store: Store) => Promise<T>): Promise<T> {
    return this.engine.transaction((trx) => work(new Store(this.engine, trx, this.challenges)));
  }

  /**
   * Runs `work`, whose writes are single statements outside a transaction, again when the
   * engine refused one for a passing reason (SQLite: the file busy with another process).
   */
  write<T>(work: (store: Store) => Promise<T>): Promise<T> {
    return this.engine.writing(() => work(this));
  }

  /**
   * Records one answer with everything it changes, all or nothing; undefined when the game or
   * question had moved on since the plan's read (nothing was written then).
   */
  async recordAnswer(plan: AnswerPlan): Promise<RecordedAnswer | undefined> {
    // PostgreSQL takes it all as one statement: one round trip instead of seven.
    if (this.engine.kind === 'postgres') return recordInOneStatement(this.engine, plan);
    // A worker that writes alone (no other process wrote lately, as with few players) records
    // its answers itself, in its kept write turn; the others' answers share the primary's commits.
    if (answersWrittenByPrimary(this.engine) && !writesAlone()) return recordByPrimary(plan);
    return recordHere(this.engine, plan);
  }

  /**
   * Removes an account and everything kept of it, in one transaction: its games with their
   * questions and answers, its kept figures, the login-throttle entries `throttleKeys` names and
   * its limit counters. False when the account is not (or no longer) the one `account` names;
   * nothing is removed then. Rows that point at the account go first and the account last, so
   * that an answer landing at that moment either lands before (and is removed with the rest) or
   * finds its question gone.
   */
  async deleteAccount(
    account: Pick<Account, 'id' | 'token_key'>,
    throttleKeys: { keys: string[]; prefixes: string[] },
  ): Promise<boolean> {
    return this.transaction(async (store) => {
      const stored = await store.players.findAccount(account.id);
      if (stored === undefined || stored.token_key !== account.token_key) return false;
      await store.games.removeAllOf(account.id);
      await store.standings.forgetPlayer(account.id);
      await store.throttle.removeMatching(throttleKeys);
      await store.rateLimits.forgetPlayer(account.id);
      // Its foreign keys cascade, so a game started meanwhile goes with it.
      return store.players.remove(account.id, account.token_key);
    });
  }

  /**
   * In a transaction that adds rows of the account's: true when the account is still the one
   * `account` names, and it then stays so until the transaction ends. On PostgreSQL the row is
   * locked against deletion (a deletion under way is waited for, and then the account is gone);
   * SQLite runs one write transaction at a time anyway.
   */
  async holdAccount(account: Pick<Account, 'id' | 'token_key'>): Promise<boolean> {
    let query = this.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', account.id)
      .where('token_key', '=', account.token_key);
    if (this.engine.kind === 'postgres') query = query.forKeyShare();
    return (await query.executeTakeFirst()) !== undefined;
  }

  /** The account behind an access token. */
  findUserById(id: number): Promise<Account | undefined> {
    return this.players.findAccount(id);
  }
}
