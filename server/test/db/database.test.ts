import { openDatabase } from '../../src/db/index.ts';
import { loadSettings } from '../../src/settings.ts';
import { startServer } from '../support/harness.ts';

describe('the database link', () => {
  test('ping answers while the database is open and rejects once it is not', async () => {
    const server = await startServer();
    const database = await openDatabase(server.settings);
    await server.close();
    await expect(database.ping()).resolves.toBeUndefined();
    await database.close();
    await expect(database.ping()).rejects.toThrow();
  });

  test('write transactions started together keep their own outcome: a failing one undoes only itself', async () => {
    const server = await startServer();
    const database = await openDatabase(server.settings);
    await server.close();
    try {
      const keys = ['kept-a', 'undone', 'kept-b'];
      const outcomes = await Promise.allSettled(
        keys.map((key) =>
          database.engine.transaction(async (trx) => {
            await trx.insertInto('database_identity').values({ key, value: 'x' }).execute();
            if (key === 'undone') throw new Error('refused');
            return key;
          }),
        ),
      );
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect((outcomes[1] as PromiseRejectedResult).reason).toEqual(new Error('refused'));
      const rows = await database.engine.db
        .selectFrom('database_identity')
        .select('key')
        .where('key', 'in', keys)
        .orderBy('key')
        .execute();
      expect(rows.map((row) => row.key)).toEqual(['kept-a', 'kept-b']);
    } finally {
      await database.close();
    }
  });

  test('a PostgreSQL that does not answer stops the start, without the password in the message', async () => {
    const failure = await openDatabase(
      loadSettings({
        QUIZ_DATABASE_URL: 'postgres://quiz:hunter2-secret@127.0.0.1:1/quiz',
        QUIZ_JWT_SECRET: 'x'.repeat(32),
      }),
    ).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).not.toContain('hunter2');
  });
});
