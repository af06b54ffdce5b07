import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config';
import type { Dialect } from './dialect';
import type { Database } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

// int8 (bigint) columns hold epoch ms, well inside the safe integer range.
pg.types.setTypeParser(20, Number);

export function openDatabase(config: { database: DatabaseConfig }): DatabaseHandle {
  const settings = config.database;
  if (settings.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: settings.url, max: 10 });
    // Our queries are short and indexed; JIT compiling the few the planner prices high (nearby in
    // a dense city) costs more than it saves and showed as 25 ms outliers.
    pool.on('connect', (client) => {
      client.query('set jit = off').catch(() => {});
      nameStatements(client);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }

  if (settings.path !== ':memory:') mkdirSync(dirname(settings.path), { recursive: true });
  const sqlite = new SqliteDatabase(settings.path);
  // WAL lets readers run while one request writes; the busy wait covers a second process (the admin tool).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new QueuedSqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Named statements kept per connection, at most; the service runs a few dozen distinct ones. */
const NAMED_PER_CONNECTION = 200;

const names = new Map<string, string>();
function statementName(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `w${createHash('sha1').update(text).digest('base64url')}`;
    if (names.size >= STATEMENT_CACHE_SIZE) names.delete(names.keys().next().value!);
    names.set(text, name);
  }
  return name;
}

/**
 * Kysely sends each query's text to be parsed and planned anew. Named, a statement is parsed once
 * per connection and then only bound and run, which spares PostgreSQL the most of the work of our
 * short queries. Texts that vary (long IN lists) stop being named once a connection holds enough.
 */
function nameStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (config: unknown, values?: unknown) => unknown;
  const named = new Set<string>();
  client.query = ((config: unknown, values?: unknown) => {
    if (typeof config !== 'string' || !Array.isArray(values) || values.length === 0) return query(config, values);
    const name = statementName(config);
    if (!named.has(name)) {
      if (named.size >= NAMED_PER_CONNECTION) return query(config, values);
      named.add(name);
    }
    return query({ name, text: config, values });
  }) as typeof client.query;
}

/**
 * Kysely's SQLite driver hands its one connection out through a lock that wakes every waiting
 * query on each release, only for all but one to wait again: under a hundred concurrent requests
 * that costs more than the queries. This queue hands it to the longest waiting one only.
 */
class QueuedSqliteDriver extends SqliteDriver {
  readonly #waiting: Array<() => void> = [];
  #held = false;

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#held) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    else this.#held = true;
    // free by now, so Kysely's own lock never makes anyone wait
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    const next = this.#waiting.shift();
    // handed over still held, so nobody slips in between
    if (next === undefined) this.#held = false;
    else next();
  }
}

class QueuedSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.#config);
  }
}

/** Statements kept per text, up to this many; the service runs a few dozen distinct ones. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew, and preparing (parsing and planning) costs more than running
 * most of ours. The dialect uses one connection one query at a time, so a statement is never in
 * use twice at once and can be reused.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDatabase.Database {
  const cache = new Map<string, SqliteDatabase.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  const cachedPrepare = (source: string) => {
    let statement = cache.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      // texts that vary (long IN lists) must not grow the cache without end
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(source, statement);
    }
    return statement;
  };
  return new Proxy(sqlite, {
    get(target, key, receiver) {
      if (key === 'prepare') return cachedPrepare;
      const value: unknown = Reflect.get(target, key, receiver);
      // native methods must run on the real object
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** True when a write failed because a unique column already holds the value. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export type { Database } from './schema';
export { migrateToLatest } from './migrations/index';
