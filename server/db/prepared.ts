import type SqliteDatabase from 'better-sqlite3';
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type CompiledQuery,
  type QueryResult,
} from 'kysely';
import { sqliteConnectionOf } from './index';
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
 * Outside a transaction on SQLite it runs on the connection directly, past Kysely's executor,
 * whose promises cost more than the query.
 *
 * The arguments must reach the query as single values (a compared value, a `set` value, a
 * limit): an argument that decides the query's shape (a list for `in`) cannot be slotted.
 */
export function prepare<A extends unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Kysely<Database>, ...args: A) => Promise<QueryResult<R>> {
  // keyed by the dialect's adapter, which a transaction shares with its database
  const compiled = new WeakMap<object, Compiled<R>>();
  const direct = sqliteStatement(build);
  return (db, ...args) => {
    // a transaction is another object than its database, and runs through Kysely
    const connection = sqliteConnectionOf(db);
    if (connection !== undefined) {
      const parameters = direct.bind(args);
      return connection.alone((sqlite) => direct.run(sqlite, parameters));
    }
    const adapter = db.getExecutor().adapter;
    let entry = compiled.get(adapter);
    if (entry === undefined) {
      entry = compile(db, build);
      compiled.set(adapter, entry);
    }
    return db.executeQuery<R>({ ...entry.query, parameters: parametersOf(entry, args) });
  };
}

// compiles SQLite's text and runs nothing
const sqliteCompiler = new Kysely<Database>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

/**
 * The same query as a SQLite statement, prepared once per connection and run at once, for work
 * inside a synchronous transaction (`SqliteConnection.alone`): the rows it returns, if any.
 */
export function prepareSync<A extends unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (sqlite: SqliteDatabase.Database, ...args: A) => R[] {
  const direct = sqliteStatement(build);
  return (sqlite, ...args) => direct.run(sqlite, direct.bind(args)).rows;
}

/**
 * Runs the query on a SQLite connection, answering as Kysely's SQLite driver does. Its arguments
 * are checked when it is called (`bind`), before the connection is waited for.
 */
function sqliteStatement<A extends unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): { bind(args: A): unknown[]; run(sqlite: SqliteDatabase.Database, parameters: unknown[]): QueryResult<R> } {
  let entry: Compiled<R> | undefined;
  const statements = new WeakMap<SqliteDatabase.Database, SqliteDatabase.Statement>();
  return {
    bind(args) {
      entry ??= compile(sqliteCompiler, build);
      return parametersOf(entry, args);
    },
    run(sqlite, parameters) {
      let statement = statements.get(sqlite);
      if (statement === undefined) {
        statement = sqlite.prepare(entry!.query.sql);
        statements.set(sqlite, statement);
      }
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
    },
  };
}

function compile<A extends unknown[], R>(db: Kysely<Database>, build: (db: Kysely<Database>, ...args: A) => Compilable<R>): Compiled<R> {
  const arity = build.length - 1;
  const stand = Array.from({ length: arity }, (_, index) => new Slot(index)) as unknown as A;
  const query = build(db, ...stand).compile();
  const slots = query.parameters.map((value) => (value instanceof Slot ? value.index : undefined));
  if (new Set(slots.filter((slot) => slot !== undefined)).size !== arity) {
    throw new Error('a prepared query must use each of its arguments as a single value');
  }
  return { query, slots };
}

function parametersOf<R>({ query, slots }: Compiled<R>, args: unknown[]): unknown[] {
  // a list would be bound as one value: `in` lists change the text, so they cannot be slotted
  if (args.some((arg) => Array.isArray(arg))) throw new Error('a prepared query takes single values');
  return slots.map((slot, at) => (slot === undefined ? query.parameters[at] : args[slot]));
}
