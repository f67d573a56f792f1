import type { CompiledQuery, QueryResult } from 'kysely';
import pg from 'pg';
import type { Engine } from './engine.ts';
import { postgresFault } from './postgresFaults.ts';

/**
 * PostgreSQL's commit groups: single-statement writes of one turn of the event loop sent in one
 * round trip and committed together. Written against `pg`'s interface for queries of one's own
 * kind (`submit` and the message handlers its client calls).
 */

/** How the server reads a column of the given type from its text form. */
type ParserOf = (oid: number) => (text: string) => unknown;

/** A statement waiting for its commit group. */
interface Member {
  query: CompiledQuery;
  key: number;
  resolve: (result: QueryResult<unknown>) => void;
  reject: (error: unknown) => void;
}

/** A statement's reply columns, learnt once by describing it: the same on every connection. */
interface Shape {
  names: string[];
  parsers: ((text: string) => unknown)[];
}
const shapes = new Map<string, Shape>();

/** At most this many statements share one round trip. */
const GROUP_LIMIT = 64;

/** A statement's values in the text form the server reads them in. */
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  throw new TypeError('A grouped statement takes only text, numbers, booleans and nulls.');
}

/**
 * One commit group on the wire, as `pg` runs a query of its own kind: every member bound and
 * run, then one Sync, so the server runs them as one implicit transaction, commits once and
 * answers them all in one reply. An error in any member rolls all of them back.
 */
class GroupRun {
  private readonly rows: (string | null)[][][] = [];
  private current: (string | null)[][] = [];

  readonly name: string;
  readonly text: string;
  private readonly members: Member[];
  private readonly parserOf: ParserOf;
  private readonly done: (error: unknown, rows?: (string | null)[][][]) => void;

  constructor(
    name: string,
    text: string,
    members: Member[],
    parserOf: ParserOf,
    done: (error: unknown, rows?: (string | null)[][][]) => void,
  ) {
    this.name = name;
    this.text = text;
    this.members = members;
    this.parserOf = parserOf;
    this.done = done;
  }

  submit(connection: PgConnection): null {
    const { name, text } = this;
    connection.stream.cork();
    try {
      if (
        connection.parsedStatements[name] === undefined &&
        connection.submittedNamedStatements[name] === undefined
      ) {
        connection.parse({ text, name, types: [] });
        connection.submittedNamedStatements[name] = text;
      }
      if (!shapes.has(name)) connection.describe({ type: 'S', name });
      for (const member of this.members) {
        connection.bind({ statement: name, values: member.query.parameters, valueMapper: asText });
        connection.execute({});
      }
      connection.sync();
    } finally {
      connection.stream.uncork();
    }
    return null;
  }

  handleRowDescription(message: { fields: { name: string; dataTypeID: number }[] }): void {
    shapes.set(this.name, {
      names: message.fields.map((field) => field.name),
      parsers: message.fields.map((field) => this.parserOf(field.dataTypeID)),
    });
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    this.current.push(message.fields);
  }

  handleCommandComplete(): void {
    this.rows.push(this.current);
    this.current = [];
  }

  handleEmptyQuery(): void {}

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: PgConnection): void {
    connection.sendCopyFail('No copy is expected here.');
  }

  handleCopyData(): void {}

  handleError(error: unknown): void {
    this.done(error);
  }

  handleReadyForQuery(): void {
    this.done(undefined, this.rows);
  }
}

/** The parts of `pg`'s connection that a query of its own kind writes to. */
interface PgConnection {
  stream: { cork(): void; uncork(): void };
  parsedStatements: Record<string, string | undefined>;
  submittedNamedStatements: Record<string, string | undefined>;
  parse(message: { text: string; name: string; types: number[] }): void;
  describe(message: { type: 'S' | 'P'; name: string }): void;
  bind(message: {
    statement: string;
    values: readonly unknown[];
    valueMapper: (value: unknown) => string | null;
  }): void;
  execute(message: object): void;
  sync(): void;
  sendCopyFail(message: string): void;
}

function rowsOf(name: string, rows: (string | null)[][]): Record<string, unknown>[] {
  const shape = shapes.get(name);
  if (shape === undefined) throw new Error('The statement was not described.');
  return rows.map((fields) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < shape.names.length; i += 1) {
      const text = fields[i];
      row[shape.names[i]] = text === null ? null : shape.parsers[i](text);
    }
    return row;
  });
}

/**
 * Splits the waiting statements into groups of one statement text with one member per key,
 * each in key order.
 */
function groupsOf(members: Member[]): Member[][] {
  const groups: { text: string; keys: Set<number>; members: Member[] }[] = [];
  for (const member of members) {
    const text = member.query.sql;
    let group = groups.find(
      (g) => g.text === text && !g.keys.has(member.key) && g.members.length < GROUP_LIMIT,
    );
    if (group === undefined) {
      group = { text, keys: new Set(), members: [] };
      groups.push(group);
    }
    group.keys.add(member.key);
    group.members.push(member);
  }
  return groups.map((group) => group.members.sort((a, b) => a.key - b.key));
}

/**
 * Single-statement writes that arrive in one turn of the event loop share one round trip and
 * one commit: one write to the socket and one reply for all of them, where each would cost its
 * own, and the server flushes its log once. Members whose rows one key names (one player's)
 * go to separate groups, and each group takes them in key order, so groups that run at once
 * lock rows in one order. When the shared transaction fails, each member runs alone, so one
 * statement's error is its own and the others land as they would have.
 */
export function commitGroups(
  pool: pg.Pool,
  nameOf: (text: string) => string | undefined,
  parserOf: ParserOf,
): NonNullable<Engine['together']> {
  let waiting: Member[] = [];

  const alone = (member: Member) => {
    const { sql: text, parameters } = member.query;
    pool
      .query({ name: nameOf(text), text, values: parameters as unknown[] })
      .then((result) => member.resolve({ rows: result.rows }), member.reject);
  };

  const run = async (group: Member[]) => {
    const text = group[0].query.sql;
    const name = nameOf(text);
    if (name === undefined) {
      group.forEach(alone);
      return;
    }
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      for (const member of group) member.reject(error);
      return;
    }
    const rows = await new Promise<(string | null)[][][] | Error>((resolve) => {
      const submitted = new GroupRun(name, text, group, parserOf, (error, replies) =>
        resolve(error === undefined ? (replies ?? []) : (error as Error)),
      );
      void client.query(submitted as unknown as pg.Submittable);
    });
    if (rows instanceof Error) {
      // The server refused the group: it rolled all of it back, so each may run alone. A
      // connection that failed leaves the outcome unknown, as it would for one statement.
      const refusedByServer =
        rows instanceof pg.DatabaseError && postgresFault(rows) !== 'unreachable';
      client.release(refusedByServer ? undefined : rows);
      if (refusedByServer) group.forEach(alone);
      else for (const member of group) member.reject(rows);
      return;
    }
    client.release();
    group.forEach((member, i) => {
      try {
        member.resolve({ rows: rowsOf(name, rows[i] ?? []) });
      } catch (error) {
        member.reject(error);
      }
    });
  };

  const flush = () => {
    const members = waiting;
    waiting = [];
    for (const group of groupsOf(members)) void run(group);
  };

  return <O>(query: CompiledQuery<O>, key: number) =>
    new Promise<QueryResult<O>>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({
        query,
        key,
        resolve: resolve as (result: QueryResult<unknown>) => void,
        reject,
      });
    });
}
