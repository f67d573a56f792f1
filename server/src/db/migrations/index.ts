import type { Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import type { EngineKind } from '../engines/engine.ts';
import { initial } from './0001_initial.ts';
import { keptFigures } from './0002_kept_figures.ts';
import { tokenBinding } from './0003_token_binding.ts';
import { rateLimits } from './0004_rate_limits.ts';
import { loginReservations } from './0005_login_reservations.ts';
import { idColumns } from './idColumns.ts';

/**
 * Schema steps, applied in name order at every start; each runs once per database, inside one
 * transaction. The names are what a database records of the steps it has taken: never rename
 * one. The one set serves both engines (see idColumns.ts).
 */
function migrations(kind: EngineKind): Record<string, Migration> {
  const ids = idColumns(kind);
  return {
    '0001_initial': initial(ids),
    '0002_kept_figures': keptFigures(ids),
    '0003_token_binding': tokenBinding(ids),
    '0004_rate_limits': rateLimits(),
    '0005_login_reservations': loginReservations(),
  };
}

export async function migrateToLatest(db: Kysely<any>, kind: EngineKind): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(kind) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${reason}`, { cause: error ?? failed });
  }
}
