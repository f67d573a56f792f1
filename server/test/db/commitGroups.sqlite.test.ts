import { sql } from 'kysely';
import { openSqlite } from '../../src/db/engines/sqliteEngine.ts';
import { tempDataDir } from '../support/harness.ts';

describe('write transactions that share one commit', () => {
  test('a shared commit that fails fails every member, and none of their writes is kept', async () => {
    const engine = await openSqlite(tempDataDir());
    try {
      const keys = ['first', 'breaks-the-commit', 'last'];
      const outcomes = await Promise.allSettled(
        keys.map((key) =>
          engine.transaction(async (trx) => {
            await trx.insertInto('database_identity').values({ key, value: 'x' }).execute();
            if (key === 'breaks-the-commit') {
              // Accepted here, refused only when the whole group commits: a game of nobody.
              await sql`pragma defer_foreign_keys = on`.execute(trx);
              await trx
                .insertInto('games')
                .values({
                  user_id: 987_654,
                  difficulty: 'easy',
                  daily_challenge_id: null,
                  status: 'in_progress',
                  score: 0,
                  correct_answers: 0,
                  wrong_answers: 0,
                  total_questions: 0,
                  total_duration_ms: 0,
                  max_questions: 10,
                  max_wrong_answers: 3,
                  started_at: 0,
                })
                .execute();
            }
            return key;
          }),
        ),
      );
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
      for (const outcome of outcomes)
        expect((outcome as PromiseRejectedResult).reason).toMatchObject({
          code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
        });
      const kept = await engine.db
        .selectFrom('database_identity')
        .select('key')
        .where('key', 'in', keys)
        .execute();
      expect(kept).toEqual([]);
      expect(await engine.db.selectFrom('games').select('id').execute()).toEqual([]);
      // The next group commits as usual.
      await expect(
        engine.transaction((trx) =>
          trx.insertInto('database_identity').values({ key: 'after', value: 'x' }).execute(),
        ),
      ).resolves.toBeDefined();
    } finally {
      await engine.close();
    }
  });

  test.each([
    ['a lone one', ['fails']],
    ['one of a group', ['first', 'fails', 'last']],
  ])('a synchronous write that throws (%s) is undone alone and gets its error', async (_, keys) => {
    const engine = await openSqlite(tempDataDir());
    try {
      const outcomes = await Promise.allSettled(
        keys.map((key) =>
          engine.transactionSync!((run) => {
            run(engine.db.insertInto('database_identity').values({ key, value: 'x' }).compile());
            if (key === 'fails') throw new Error(`refused ${key}`);
            return key;
          }),
        ),
      );
      expect(outcomes).toEqual(
        keys.map((key) =>
          key === 'fails'
            ? { status: 'rejected', reason: new Error('refused fails') }
            : { status: 'fulfilled', value: key },
        ),
      );
      const kept = await engine.db
        .selectFrom('database_identity')
        .select('key')
        .where('key', 'in', keys)
        .orderBy('key')
        .execute();
      expect(kept.map((row) => row.key)).toEqual(keys.filter((key) => key !== 'fails').sort());
      // Nothing was left open: the next write commits as usual.
      await expect(
        engine.transactionSync!((run) =>
          run(
            engine.db
              .insertInto('database_identity')
              .values({ key: 'after', value: 'x' })
              .compile(),
          ),
        ),
      ).resolves.toBeDefined();
    } finally {
      await engine.close();
    }
  });
});
