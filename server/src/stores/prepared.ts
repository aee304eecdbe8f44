import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

import type { Executor } from '../db';
import { nameStatement } from '../statement_names';

/** Stands where a run's value goes in a query built once. */
class Slot {
  constructor(readonly name: string) {}
}

/** A run's values, by name. */
export type Values = Record<string, unknown>;

/** A query compiled once, run on any executor of the same database with new values. */
export type PreparedQuery<P extends Values, R> = (executor: Executor, values: P) => Promise<QueryResult<R>>;

/**
 * Builds and compiles a query once, on its first run, and afterwards only fills in its values:
 * on the hot paths building and compiling cost more than running a short query. `build` gets
 * stand-ins for the values and must put each only where a value goes (never as a column, a list or
 * an operator), and must build the same query whatever the values are.
 */
export function prepareQuery<P extends Values, R>(build: (values: P) => Compilable<R>): PreparedQuery<P, R> {
  let compiled: CompiledQuery<R> | undefined;
  const slots = new Proxy({} as P, { get: (_target, name) => new Slot(String(name)) });
  return (executor, values) => {
    if (compiled === undefined) {
      compiled = build(slots).compile();
      nameStatement(compiled.sql);
    }
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? values[p.name] : p));
    return executor.executeQuery({ ...compiled, parameters });
  };
}
