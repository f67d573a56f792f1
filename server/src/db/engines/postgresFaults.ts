import pg from 'pg';

/** How the server tells a PostgreSQL that is away (or full) from any other failure. */

/** Failures of the connection itself, raised by Node's sockets. */
const NETWORK_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * `pg`'s own words for a connection that broke or never came (it gives them no code): "Connection
 * terminated unexpectedly", "... is not queryable", "timeout exceeded when trying to connect".
 */
const LOST_CONNECTION =
  /^Connection terminated|is not queryable|^timeout exceeded when trying to connect/;

/**
 * What keeps PostgreSQL from taking a statement for now, or undefined for any other error:
 * "unreachable" for a lost or refused connection, a server shutting down or starting up
 * (SQLSTATE class 08, 57P01-57P03) or out of connections (53300); "full" for a disk that is full
 * (53100).
 */
export function postgresFault(error: unknown): 'unreachable' | 'full' | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof pg.DatabaseError) {
    if (code === '53100') return 'full';
    if (typeof code !== 'string') return undefined;
    if (code.startsWith('08') || /^57P0[123]$/.test(code) || code === '53300') return 'unreachable';
    return undefined;
  }
  if (typeof code === 'string' && NETWORK_ERRORS.has(code)) return 'unreachable';
  const message = error instanceof Error ? error.message : '';
  return LOST_CONNECTION.test(message) ? 'unreachable' : undefined;
}
