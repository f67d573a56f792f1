import pg from 'pg';
import { databaseFault } from '../../src/db/index.ts';

/** Which failures are the database being away or full (a 503), and which are faults (a 500). */

function serverError(code: string, message = 'refused'): pg.DatabaseError {
  const error = new pg.DatabaseError(message, message.length, 'error');
  error.code = code;
  return error;
}

function socketError(code: string): Error {
  return Object.assign(new Error(`connect ${code} 127.0.0.1:5432`), { code });
}

function sqliteError(code: string): Error {
  return Object.assign(new Error('database or disk is full'), { code });
}

test.each([
  ['a connection refused', socketError('ECONNREFUSED'), 'unreachable'],
  ['a connection reset', socketError('ECONNRESET'), 'unreachable'],
  ['PostgreSQL shutting down (fast)', serverError('57P01'), 'unreachable'],
  ['PostgreSQL after a crash', serverError('57P02'), 'unreachable'],
  ['PostgreSQL starting up or shutting down', serverError('57P03'), 'unreachable'],
  ['a connection exception', serverError('08006'), 'unreachable'],
  ['too many connections', serverError('53300'), 'unreachable'],
  ['a connection lost mid-query', new Error('Connection terminated unexpectedly'), 'unreachable'],
  [
    'a lent connection that broke',
    new Error('Client has encountered a connection error and is not queryable'),
    'unreachable',
  ],
  [
    'no free connection in time',
    new Error('timeout exceeded when trying to connect'),
    'unreachable',
  ],
  ['PostgreSQL out of disk', serverError('53100'), 'full'],
  ['SQLite out of disk', sqliteError('SQLITE_FULL'), 'full'],
  ['a unique violation', serverError('23505'), undefined],
  ['a syntax error', serverError('42601'), undefined],
  ['SQLite busy', sqliteError('SQLITE_BUSY'), undefined],
  ['SQLite corrupt', sqliteError('SQLITE_CORRUPT'), undefined],
  ['a bug', new TypeError("Cannot read properties of undefined (reading 'id')"), undefined],
  ['not an error', 'Connection terminated', undefined],
])('%s', (_, error, fault) => {
  expect(databaseFault(error)).toBe(fault);
});
