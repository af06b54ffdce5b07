import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config';
import type { Dialect } from './dialect';
import { postgresPool } from './pool';
import type { Database } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

// int8 (bigint) columns hold epoch ms, well inside the safe integer range.
pg.types.setTypeParser(20, Number);

const postgresUrls = new WeakMap<Kysely<Database>, string>();

/** A SQLite handle's one connection, for work run on it directly as one synchronous transaction. */
export interface SqliteConnection {
  /**
   * Runs `work` in a transaction that holds the write lock from its start, shared with the other
   * work handed over in the same turn of the event loop and committed once for all of them: each
   * commit waits for the disk, and one wait for many writes is what lets them all wait for it.
   * Each work's writes are its own savepoint: a work that throws leaves the others' kept. The
   * promise settles once the commit is on the disk.
   *
   * `durable: false` is for bookkeeping no answer stands for (a session's last use): a batch of
   * only such work commits without waiting for the disk, still whole, and reaches it with the
   * next commit that waits or the next copy of the log into the file.
   */
  inBatch<T>(work: (sqlite: SqliteDatabase.Database) => T, options?: { durable?: boolean }): Promise<T>;
  /** Runs `work` alone on the connection once the queries queued before it are done, outside any transaction. */
  alone<T>(work: (sqlite: SqliteDatabase.Database) => T): Promise<T>;
}

const sqliteConnections = new WeakMap<Kysely<Database>, SqliteConnection>();

/** The connection of a handle opened by `openDatabase` on SQLite; undefined on PostgreSQL. */
export function sqliteConnectionOf(db: Kysely<Database>): SqliteConnection | undefined {
  return sqliteConnections.get(db);
}

/** The PostgreSQL database a handle opened by `openDatabase` connects to; undefined on SQLite. */
export function postgresUrlOf(db: Kysely<Database>): string | undefined {
  return postgresUrls.get(db);
}

const dataVersions = new WeakMap<Kysely<Database>, () => number>();

/**
 * On SQLite, the file's `data_version` as this handle sees it: it changes whenever another
 * connection (another process: the admin tool) commits, never for this one's own writes.
 */
export function dataVersionOf(db: Kysely<Database>): (() => number) | undefined {
  return dataVersions.get(db);
}

/** `timeLimits: false` lifts the per-request limits on PostgreSQL, for operator commands. */
export function openDatabase(config: { database: DatabaseConfig }, { timeLimits = true }: { timeLimits?: boolean } = {}): DatabaseHandle {
  const settings = config.database;
  if (settings.kind === 'postgres') {
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: postgresPool(settings.url, { timeLimits }) }) });
    postgresUrls.set(db, settings.url);
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }

  if (settings.path !== ':memory:') mkdirSync(dirname(settings.path), { recursive: true });
  const sqlite = new SqliteDatabase(settings.path);
  // WAL lets readers run while one request writes; the busy wait covers a second process (the admin tool).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // every commit waits for the log to reach the disk: SQLite's default for a file already in WAL
  // mode (NORMAL) could lose the last answered writes to a power cut
  sqlite.pragma('synchronous = FULL');
  const checkpoints = settings.path === ':memory:' ? null : checkpointer(sqlite, settings.path);
  const dialect = new QueuedSqliteDialect({ database: withStatementCache(sqlite) });
  const db = new Kysely<Database>({ dialect });
  const batches = new CommitBatches(dialect.driver, sqlite);
  sqliteConnections.set(db, { inBatch: (work, options) => batches.run(work, options?.durable ?? true), alone: (work) => dialect.driver.alone(() => work(sqlite)) });
  // asked outside the query queue: it is one read of the file's header, and never waits
  dataVersions.set(db, () => (sqlite.open ? (sqlite.pragma('data_version', { simple: true }) as number) : -1));
  return {
    db,
    dialect: 'sqlite',
    async close() {
      await checkpoints?.stop();
      // the last connection to close copies what is left and removes the log
      await db.destroy();
    },
  };
}

/** How often the log is copied into the file; between copies it grows by what was written. */
export const CHECKPOINT_EVERY_MS = 500;
/** A log this large is cut back to it once copied, instead of keeping its largest size for good. */
const LOG_SIZE_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * Moves the log's checkpoints to a thread of their own (checkpointer.mjs). Should that thread
 * fail, the connection checkpoints itself again, as SQLite does by default.
 */
function checkpointer(sqlite: SqliteDatabase.Database, path: string): { stop(): Promise<void> } {
  sqlite.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`);
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(CHECKPOINTER, { workerData: { path, everyMs: CHECKPOINT_EVERY_MS } });
  // an operator command's process ends when its work does
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fallBack = () => {
    if (!stopping && sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  };
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  return {
    async stop() {
      stopping = true;
      // held until it has stopped: otherwise a process with nothing else to do would end right
      // here, and whatever its caller meant to do after closing would never run
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}

const CHECKPOINTER = fileURLToPath(new URL('./checkpointer.mjs', import.meta.url));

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
    this.#handOver();
  }

  /** Runs `work` holding the connection past Kysely's lock, which only holders of this queue ever take. */
  async alone<T>(work: () => T): Promise<T> {
    if (this.#held) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    else this.#held = true;
    try {
      return work();
    } finally {
      this.#handOver();
    }
  }

  #handOver(): void {
    const next = this.#waiting.shift();
    // handed over still held, so nobody slips in between
    if (next === undefined) this.#held = false;
    else next();
  }
}

interface Batched {
  work: (sqlite: SqliteDatabase.Database) => unknown;
  durable: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Work in one commit at most: past this many, a batch holds every other query waiting too long. */
const BATCH_LIMIT = 200;

class CommitBatches {
  #queued: Batched[] = [];
  #scheduled = false;
  #statements: Record<'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'undo', SqliteDatabase.Statement> | undefined;

  constructor(
    private readonly driver: QueuedSqliteDriver,
    private readonly sqlite: SqliteDatabase.Database,
  ) {}

  run<T>(work: (sqlite: SqliteDatabase.Database) => T, durable: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queued.push({ work, durable, resolve: resolve as (value: unknown) => void, reject });
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    // after the requests this turn reads, so they share the commit
    setImmediate(() => void this.driver.alone(() => this.#commitBatch()));
  }

  #commitBatch(): void {
    this.#scheduled = false;
    const batch = this.#queued.splice(0, BATCH_LIMIT);
    if (this.#queued.length > 0) this.#schedule();
    const sqlite = this.sqlite;
    const statements = (this.#statements ??= {
      begin: sqlite.prepare('begin immediate'),
      commit: sqlite.prepare('commit'),
      rollback: sqlite.prepare('rollback'),
      savepoint: sqlite.prepare('savepoint batched'),
      release: sqlite.prepare('release batched'),
      undo: sqlite.prepare('rollback to batched'),
    });
    const outcomes: Array<{ value: unknown } | { error: unknown }> = [];
    // a commit of bookkeeping alone need not hold the event loop for the disk
    const durable = batch.some((batched) => batched.durable);
    // (a pragma takes effect as it is compiled, so it is never kept prepared)
    if (!durable) sqlite.pragma('synchronous = NORMAL');
    try {
      statements.begin.run();
      for (const { work } of batch) {
        statements.savepoint.run();
        try {
          const value = work(sqlite);
          statements.release.run();
          outcomes.push({ value });
        } catch (error) {
          // an error that ended the whole transaction took the others' writes with it
          if (!sqlite.inTransaction) throw error;
          statements.undo.run();
          statements.release.run();
          outcomes.push({ error });
        }
      }
      statements.commit.run();
    } catch (error) {
      if (sqlite.inTransaction) statements.rollback.run();
      for (const { reject } of batch) reject(error);
      return;
    } finally {
      if (!durable) sqlite.pragma('synchronous = FULL');
    }
    batch.forEach(({ resolve, reject }, at) => {
      const outcome = outcomes[at]!;
      if ('error' in outcome) reject(outcome.error);
      else resolve(outcome.value);
    });
  }
}

class QueuedSqliteDialect extends SqliteDialect {
  readonly driver: QueuedSqliteDriver;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.driver = new QueuedSqliteDriver(config);
  }

  override createDriver(): Driver {
    return this.driver;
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
