import { CompiledQuery } from 'kysely';
import type { Engine } from '../../src/db/engines/engine.ts';
import { openPostgres } from '../../src/db/engines/postgresEngine.ts';
import { testDatabaseUrl } from '../support/harness.ts';

/**
 * Single statements sent in one turn of the event loop share one transaction on PostgreSQL,
 * one key's apart; a member the server refuses gets its own error and the others still land.
 */

let engine: Engine;

const insert = (id: number, label: string) =>
  CompiledQuery.raw(
    'insert into group_probe (id, label) values ($1, $2) returning id, label, txid_current() as tx',
    [id, label],
  ) as CompiledQuery<{ id: number; label: string; tx: number }>;

function together(id: number, key: number, label = `row ${id}`) {
  return engine.together!(insert(id, label), key).then(
    ({ rows }) => rows[0],
    (error: unknown) => error as Error,
  );
}

async function stored(): Promise<number[]> {
  const { rows } = await engine.db.executeQuery(
    CompiledQuery.raw('select id from group_probe order by id') as CompiledQuery<{ id: number }>,
  );
  return rows.map((row) => row.id);
}

beforeAll(async () => {
  engine = await openPostgres(await testDatabaseUrl(), 4);
  await engine.db.executeQuery(
    CompiledQuery.raw('create table group_probe (id integer primary key, label text not null)'),
  );
});

afterAll(async () => {
  await engine?.close();
});

beforeEach(async () => {
  await engine.db.executeQuery(CompiledQuery.raw('delete from group_probe'));
});

test('statements of one turn share a transaction, and one key never shares it twice', async () => {
  const replies = await Promise.all([
    together(1, 30),
    together(2, 10),
    together(3, 20),
    together(4, 10),
  ]);
  const rows = replies.map((reply) => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  expect(rows.map((row) => [row.id, row.label])).toEqual([
    [1, 'row 1'],
    [2, 'row 2'],
    [3, 'row 3'],
    [4, 'row 4'],
  ]);
  // The column types are read as the rest of the server reads them: ids as numbers.
  expect(typeof rows[0].tx).toBe('number');
  expect(new Set([rows[0].tx, rows[1].tx, rows[2].tx]).size).toBe(1);
  expect(rows[3].tx).not.toBe(rows[1].tx);
  expect(await stored()).toEqual([1, 2, 3, 4]);
});

test('a member the server refuses fails alone: the rest of its group still lands', async () => {
  await together(7, 1);
  const replies = await Promise.all([together(5, 1), together(7, 2), together(6, 3)]);
  expect(replies[0]).toMatchObject({ id: 5 });
  expect(engine.isUniqueViolation(replies[1])).toBe(true);
  expect(replies[2]).toMatchObject({ id: 6 });
  expect(await stored()).toEqual([5, 6, 7]);
});

test('a lone statement, and values the server reads as text', async () => {
  expect(await together(8, 1, 'ünïcode, "quoted"; 1')).toMatchObject({
    id: 8,
    label: 'ünïcode, "quoted"; 1',
  });
  const refused = await engine.together!(insert(9, null as unknown as string), 1).catch(
    (error: Error) => error,
  );
  expect(refused).toBeInstanceOf(Error);
  expect(await stored()).toEqual([8]);
});
