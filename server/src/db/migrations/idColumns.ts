import type { ColumnDataType, CreateTableBuilder } from 'kysely';
import type { EngineKind } from '../engines/engine.ts';

/**
 * What the one set of migrations needs to know of the engine: only the generated id columns and
 * the id type that refers to them differ.
 */
export interface IdColumns {
  kind: EngineKind;
  /** The type of an id column, and of a column that refers to one. */
  idType: ColumnDataType;
  /** Adds the generated `id` primary key to a new table. */
  withId<T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'>;
}

export function idColumns(kind: EngineKind): IdColumns {
  const idType: ColumnDataType = kind === 'postgres' ? 'bigint' : 'integer';
  return {
    kind,
    idType,
    withId: (table) =>
      table.addColumn('id', idType, (c) =>
        kind === 'postgres'
          ? c.primaryKey().generatedByDefaultAsIdentity()
          : c.primaryKey().autoIncrement(),
      ),
  };
}
