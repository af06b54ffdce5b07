import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema';

/** Stands in for one argument while the query is built. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter of the query: the argument it takes, or undefined for a constant. */
  slots: Array<number | undefined>;
}

/**
 * A query built and compiled once per database and then run with each call's arguments.
 * Building and compiling a Kysely query costs more than running most of ours, and the calls
 * behind every request (the session, the sync, the challenge list) would pay it every time.
 *
 * The arguments must reach the query as single values (a compared value, a `set` value, a
 * limit): an argument that decides the query's shape (a list for `in`) cannot be slotted.
 */
export function prepare<A extends unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Kysely<Database>, ...args: A) => Promise<QueryResult<R>> {
  // keyed by the dialect's adapter, which a transaction shares with its database
  const compiled = new WeakMap<object, Compiled<R>>();
  const arity = build.length - 1;
  return (db, ...args) => {
    // a list would be bound as one value: `in` lists change the text, so they cannot be slotted
    if (args.some((arg) => Array.isArray(arg))) throw new Error('a prepared query takes single values');
    const adapter = db.getExecutor().adapter;
    let entry = compiled.get(adapter);
    if (entry === undefined) {
      const stand = Array.from({ length: arity }, (_, index) => new Slot(index)) as unknown as A;
      const query = build(db, ...stand).compile();
      const slots = query.parameters.map((value) => (value instanceof Slot ? value.index : undefined));
      if (new Set(slots.filter((slot) => slot !== undefined)).size !== arity) {
        throw new Error('a prepared query must use each of its arguments as a single value');
      }
      entry = { query, slots };
      compiled.set(adapter, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, at) => (slot === undefined ? query.parameters[at] : args[slot]));
    return db.executeQuery<R>({ ...query, parameters });
  };
}
