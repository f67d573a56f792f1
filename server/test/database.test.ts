import { openDatabase } from '../src/db';
import { loadSettings } from '../src/settings';
import { startServer } from './harness';

describe('the database link', () => {
  test('ping answers while the database is open and rejects once it is not', async () => {
    const server = await startServer();
    const database = await openDatabase(server.settings);
    await server.close();
    await expect(database.ping()).resolves.toBeUndefined();
    await database.close();
    await expect(database.ping()).rejects.toThrow();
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
