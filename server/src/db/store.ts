import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database, DailyChallengeRow, GameRow, NewUser, QuestionRow, UserRow } from './schema';

/** Every query the server runs. Values always travel as parameters, never inside the SQL text. */

export const FINISHED_STATUSES = ['game_over', 'completed'] as const;

export interface BoardQuery {
  /** Restrict to one difficulty; undefined for all. */
  difficulty?: string;
  /** Rank the games of this daily challenge; undefined ranks regular games only. */
  dailyChallengeId?: number;
  currentUserId: number;
  limit: number;
}

export interface BoardRow {
  rank: number;
  user_id: number;
  username: string;
  game_id: number;
  difficulty: string;
  score: number;
  correct_answers: number;
  wrong_answers: number;
  total_questions: number;
  total_duration_ms: number;
  ended_at: number;
}

export interface ResponseTimes {
  answers: number;
  total_ms: number;
}

export type CreateUserResult = { user: UserRow } | { taken: 'username' | 'email' };

export class Store {
  constructor(
    private readonly db: Kysely<Database> | Transaction<Database>,
    private readonly isUniqueViolation: (error: unknown) => boolean,
  ) {}

  /** Runs `work` in one transaction; a thrown error rolls everything back. */
  transaction<T>(work: (store: Store) => Promise<T>): Promise<T> {
    return (this.db as Kysely<Database>)
      .transaction()
      .execute((trx) => work(new Store(trx, this.isUniqueViolation)));
  }

  // Accounts

  async createUser(user: NewUser): Promise<CreateUserResult> {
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
        .values({ ...user, username_key: usernameKey })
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

  findUserById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** `login` is a user name or an e-mail address, already lower-cased. */
  findUserByLogin(login: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb.or([eb('username_key', '=', login), eb('email', '=', login)]))
      .executeTakeFirst();
  }

  // Games and questions

  async createGame(
    game: Omit<
      GameRow,
      | 'id'
      | 'score'
      | 'correct_answers'
      | 'wrong_answers'
      | 'total_questions'
      | 'ended_at'
      | 'total_duration_ms'
    >,
  ): Promise<GameRow> {
    return this.db
      .insertInto('games')
      .values({
        ...game,
        score: 0,
        correct_answers: 0,
        wrong_answers: 0,
        total_questions: 0,
        total_duration_ms: 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  addQuestion(
    question: Omit<
      QuestionRow,
      'id' | 'answered_at' | 'user_answer' | 'is_correct' | 'response_time_ms'
    >,
  ): Promise<QuestionRow> {
    return this.db
      .insertInto('questions')
      .values(question)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** A game only as seen by its owner: another player's game is not found. */
  findGame(userId: number, gameId: number): Promise<GameRow | undefined> {
    return this.db
      .selectFrom('games')
      .selectAll()
      .where('id', '=', gameId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  findQuestion(gameId: number, questionId: number): Promise<QuestionRow | undefined> {
    return this.db
      .selectFrom('questions')
      .selectAll()
      .where('id', '=', questionId)
      .where('game_id', '=', gameId)
      .executeTakeFirst();
  }

  openQuestion(gameId: number): Promise<QuestionRow | undefined> {
    return this.db
      .selectFrom('questions')
      .selectAll()
      .where('game_id', '=', gameId)
      .where('answered_at', 'is', null)
      .orderBy('position', 'desc')
      .executeTakeFirst();
  }

  answeredQuestions(gameId: number): Promise<QuestionRow[]> {
    return this.db
      .selectFrom('questions')
      .selectAll()
      .where('game_id', '=', gameId)
      .where('answered_at', 'is not', null)
      .orderBy('position', 'asc')
      .execute();
  }

  /** Records an answer unless the question already has one; says whether it did. */
  async markAnswered(
    questionId: number,
    answer: {
      user_answer: string;
      is_correct: number;
      answered_at: number;
      response_time_ms: number;
    },
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('questions')
      .set(answer)
      .where('id', '=', questionId)
      .where('answered_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Moves a game on by one answer, only from the state it was read in (still in progress, with
   * `answeredBefore` answers), so two answers racing for one game cannot both count.
   */
  async advanceGame(
    gameId: number,
    answeredBefore: number,
    changes: Pick<
      GameRow,
      | 'status'
      | 'score'
      | 'correct_answers'
      | 'wrong_answers'
      | 'total_questions'
      | 'ended_at'
      | 'total_duration_ms'
    >,
  ): Promise<GameRow | undefined> {
    return this.db
      .updateTable('games')
      .set(changes)
      .where('id', '=', gameId)
      .where('status', '=', 'in_progress')
      .where('total_questions', '=', answeredBefore)
      .returningAll()
      .executeTakeFirst();
  }

  /** Games with at least one answer, newest first. */
  playedGames(userId: number, dailyChallengeId?: number): Promise<GameRow[]> {
    let query = this.db
      .selectFrom('games')
      .selectAll()
      .where('user_id', '=', userId)
      .where('total_questions', '>', 0);
    if (dailyChallengeId !== undefined) {
      query = query.where('daily_challenge_id', '=', dailyChallengeId);
    }
    return query.orderBy('started_at', 'desc').orderBy('id', 'desc').execute();
  }

  async responseTimes(userId: number): Promise<ResponseTimes> {
    const row = await this.db
      .selectFrom('questions')
      .innerJoin('games', 'games.id', 'questions.game_id')
      .where('games.user_id', '=', userId)
      .where('questions.answered_at', 'is not', null)
      .select((eb) => [
        eb.fn.countAll<number | string>().as('answers'),
        eb.fn
          .coalesce(eb.fn.sum<number | string>('questions.response_time_ms'), sql<number>`0`)
          .as('total_ms'),
      ])
      .executeTakeFirst();
    return { answers: Number(row?.answers ?? 0), total_ms: Number(row?.total_ms ?? 0) };
  }

  // Daily challenges

  findDailyChallenge(date: string): Promise<DailyChallengeRow | undefined> {
    return this.db
      .selectFrom('daily_challenges')
      .selectAll()
      .where('challenge_date', '=', date)
      .executeTakeFirst();
  }

  /** Creates the day's challenge once; a concurrent creator's row wins and is returned. */
  async ensureDailyChallenge(challenge: Omit<DailyChallengeRow, 'id'>): Promise<DailyChallengeRow> {
    await this.db
      .insertInto('daily_challenges')
      .values(challenge)
      .onConflict((oc) => oc.column('challenge_date').doNothing())
      .execute();
    const row = await this.findDailyChallenge(challenge.challenge_date);
    if (!row) throw new Error(`Daily challenge for ${challenge.challenge_date} was not stored`);
    return row;
  }

  findDailyChallengeById(id: number): Promise<DailyChallengeRow | undefined> {
    return this.db
      .selectFrom('daily_challenges')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  // Rankings

  /**
   * Each player's best finished game (higher score, then higher accuracy, then shorter, then
   * earlier), ranked the same way: the top `limit` rows plus the current player's row.
   */
  async leaderboard(query: BoardQuery): Promise<BoardRow[]> {
    const order = sql`score desc, correct_answers * 1.0 / total_questions desc, total_duration_ms asc, ended_at asc, id asc`;
    const rows = await this.db
      .with('candidates', (db) => {
        let q = db
          .selectFrom('games')
          .select([
            'id',
            'user_id',
            'difficulty',
            'score',
            'correct_answers',
            'wrong_answers',
            'total_questions',
            'total_duration_ms',
            'ended_at',
          ])
          .select(sql<number>`row_number() over (partition by user_id order by ${order})`.as('nth'))
          .where('status', 'in', [...FINISHED_STATUSES])
          .where('total_questions', '>', 0);
        q =
          query.dailyChallengeId === undefined
            ? q.where('daily_challenge_id', 'is', null)
            : q.where('daily_challenge_id', '=', query.dailyChallengeId);
        if (query.difficulty !== undefined) q = q.where('difficulty', '=', query.difficulty);
        return q;
      })
      .with('ranked', (db) =>
        db
          .selectFrom('candidates')
          .selectAll()
          .select(sql<number>`row_number() over (order by ${order})`.as('rank'))
          .where('nth', '=', 1),
      )
      .selectFrom('ranked')
      .innerJoin('users', 'users.id', 'ranked.user_id')
      .select([
        'ranked.rank',
        'ranked.user_id',
        'users.username',
        'ranked.id as game_id',
        'ranked.difficulty',
        'ranked.score',
        'ranked.correct_answers',
        'ranked.wrong_answers',
        'ranked.total_questions',
        'ranked.total_duration_ms',
        'ranked.ended_at',
      ])
      .where((eb) =>
        eb.or([
          eb('ranked.rank', '<=', query.limit),
          eb('ranked.user_id', '=', query.currentUserId),
        ]),
      )
      .orderBy('ranked.rank', 'asc')
      .execute();
    return rows.map((row) => ({ ...row, rank: Number(row.rank), ended_at: Number(row.ended_at) }));
  }
}
