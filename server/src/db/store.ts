import type { Kysely, Transaction } from 'kysely';
import { answersWrittenByPrimary, recordByPrimary } from './answerWriter.ts';
import { writesAlone } from './writeTurn.ts';
import {
  recordHere,
  recordInOneStatement,
  type AnswerPlan,
  type RecordedAnswer,
} from './answers.ts';
import { ChallengeCache, DailyChallenges } from './daily.ts';
import type { Engine } from './engine.ts';
import { Games } from './games.ts';
import { Players } from './players.ts';
import { RateLimitCounters } from './rateLimits.ts';
import type { Account, Database } from './schema.ts';
import { Standings } from './standings.ts';
import { ThrottleEntries } from './throttle.ts';

/**
 * Every query the server runs, one repository per table or aggregate, on either engine. Values
 * always travel as parameters, never inside the SQL text.
 */

export type Db = Kysely<Database> | Transaction<Database>;

export class Store {
  readonly players: Players;
  readonly games: Games;
  readonly daily: DailyChallenges;
  readonly standings: Standings;
  readonly throttle: ThrottleEntries;
  readonly rateLimits: RateLimitCounters;

  private readonly engine: Engine;
  private readonly challenges: ChallengeCache;

  constructor(engine: Engine, db: Db = engine.db, challenges = new ChallengeCache()) {
    this.engine = engine;
    this.challenges = challenges;
    this.players = new Players(db, engine.isUniqueViolation);
    this.games = new Games(db);
    this.daily = new DailyChallenges(db, challenges);
    this.standings = new Standings(db);
    this.throttle = new ThrottleEntries(db);
    this.rateLimits = new RateLimitCounters(db);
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

  /** The account behind an access token. */
  findUserById(id: number): Promise<Account | undefined> {
    return this.players.findAccount(id);
  }
}
