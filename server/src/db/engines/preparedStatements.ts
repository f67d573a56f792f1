import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from '../schema.ts';

/**
 * A query built and compiled once per dialect, then run again and again with new values: the
 * requests every player makes every few seconds skip Kysely's building and compiling, and the
 * engine modules hand the same SQL text to the same prepared statement.
 *
 * `build` receives stand-ins for the named values; it must pass each one straight to the query
 * as a value (a where value, a set or insert value, a limit), never compute with or test it.
 */
/** A prepared query, run through Kysely, or bound to its values for a synchronous runner. */
export interface Prepared<V extends object, O> {
  (db: Db, values: V): Promise<QueryResult<O>>;
  /** The compiled query with `values` in place, for `db`'s dialect. */
  bind(db: Db, values: V): CompiledQuery<O>;
}

export function prepared<V extends object, O>(
  build: (db: Db, values: V) => Compilable<O>,
): Prepared<V, O> {
  const forms = new WeakMap<object, { query: CompiledQuery<O>; slots: (string | null)[] }>();
  const bind = (db: Db, values: V): CompiledQuery<O> => {
    const adapter = db.getExecutor().adapter;
    let form = forms.get(adapter);
    if (form === undefined) {
      const names = new Map<object, string>();
      const standIns = new Proxy({} as Record<string, object>, {
        get(cache, name: string) {
          if (!(name in cache)) {
            cache[name] = {};
            names.set(cache[name], name);
          }
          return cache[name];
        },
      });
      const query = build(db, standIns as unknown as V).compile();
      const slots = query.parameters.map((parameter) => names.get(parameter as object) ?? null);
      form = { query, slots };
      forms.set(adapter, form);
    }
    const { query, slots } = form;
    const parameters = slots.map((name, i) =>
      name === null ? query.parameters[i] : (values as Record<string, unknown>)[name],
    );
    return { ...query, parameters };
  };
  const run = (db: Db, values: V) => db.executeQuery<O>(bind(db, values));
  return Object.assign(run, { bind });
}
