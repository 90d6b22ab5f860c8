import type { Compilable, CompiledQuery } from 'kysely';
import type { Executor } from './index.js';
import { keptAnswerPlan, keptPerOwner } from './keptAnswers.js';

/** The values of one run, by name; a list's length is part of the query's shape (one `in (...)` per length). */
export type QueryValues = object;

/** Stands in for a value while the query is built; replaced by the value of each run. */
class Slot {
  constructor(
    readonly key: string,
    readonly index?: number,
  ) {}
}

/** Compiled shapes of each query, per database: every list length a page can have, with room to spare. */
const PREPARED = keptAnswerPlan({ name: 'prepared queries', max: 100, reads: {}, counters: [] });

/**
 * A query built and compiled once per database and shape, then run with each call's values.
 * Building a Kysely query costs more than SQLite takes to run most of ours, on every request.
 *
 * `build` is given stand-ins for the values, so it must use them only as values of the query:
 * a stand-in tested or computed on in JavaScript would fix the first call's outcome for every later
 * call, which is why each value has to reach the query (a build that leaves one out is refused).
 * Choices that change the SQL itself belong in separate prepared queries.
 */
export function preparedQuery<V extends QueryValues, R>(build: (db: Executor, values: V) => Compilable<R>): (db: Executor, values: V) => Promise<R[]> {
  const compiled = keptPerOwner<string, CompiledQuery<R>>(PREPARED);

  const compile = (db: Executor, values: V): CompiledQuery<R> => {
    const standIns: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(values)) {
      standIns[key] = Array.isArray(value) ? value.map((_, i) => new Slot(key, i)) : new Slot(key);
    }
    const query = build(db, standIns as V).compile();
    const used = new Set(query.parameters.filter((p): p is Slot => p instanceof Slot).map((p) => p.key));
    const unused = Object.entries(values).filter(([key, value]) => !used.has(key) && !(Array.isArray(value) && value.length === 0));
    if (unused.length > 0) throw new Error(`prepared query leaves out ${unused.map(([key]) => key).join(', ')}`);
    return query;
  };

  return async (db, values) => {
    const shapes = compiled(db);
    let shape = '';
    for (const [key, value] of Object.entries(values)) if (Array.isArray(value)) shape += `${key}:${value.length};`;
    let query = shapes.get(shape);
    if (!query) {
      query = compile(db, values);
      shapes.set(shape, query);
    }
    const parameters = query.parameters.map((p) => {
      if (!(p instanceof Slot)) return p;
      const value = (values as Record<string, unknown>)[p.key];
      return p.index === undefined ? value : (value as unknown[])[p.index];
    });
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}
