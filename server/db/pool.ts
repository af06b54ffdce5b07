// The PostgreSQL connection pool, bounded in time so an unreachable database turns into quick
// refusals instead of requests that hang, and able to serve again as soon as the database is back.
import { createHash } from 'node:crypto';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { isDatabaseUnavailable } from './unavailable';

// Together they keep a request under 5 s: a connection within 1.5 s, then the first statement
// that cannot finish fails the request.
/** Waiting for a connection (a free one or a new one) longer than this fails the request. */
export const CONNECT_TIMEOUT_MS = 1500;
/** The server cancels a statement after this long, a lock wait included. */
export const STATEMENT_TIMEOUT_MS = 2000;
/** The client gives up on an answer after this long: it covers a server or network that went silent. */
export const QUERY_TIMEOUT_MS = 2500;
/** A transaction left open by a client that vanished holds its row locks no longer than this. */
const IDLE_IN_TRANSACTION_TIMEOUT_MS = 5000;

/** `timeLimits: false` for operator commands, whose statements may run long over a whole table. */
export function postgresPool(url: string, { timeLimits = true, max = 10 }: { timeLimits?: boolean; max?: number } = {}): PostgresPool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: timeLimits ? CONNECT_TIMEOUT_MS : 10 * CONNECT_TIMEOUT_MS,
    ...(timeLimits ? { statement_timeout: STATEMENT_TIMEOUT_MS } : {}),
    idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_TIMEOUT_MS,
    keepAlive: true,
  });
  // An idle connection the server closed (a restart) is already dropped by the pool; the next
  // request opens a new one. Unheard, this event would end the process.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    // A connection lost while a request holds it between two queries is reported to that
    // request by its next query; unheard, the client's event would end the process.
    client.on('error', () => {});
    // Our queries are short and indexed; JIT compiling the few the planner prices high (nearby in
    // a dense city) costs more than it saves and showed as 25 ms outliers.
    client.query('set jit = off').catch(() => {});
  });

  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let guarded = wrapped.get(client);
      if (guarded === undefined) {
        guarded = guardedClient(client, timeLimits);
        wrapped.set(client, guarded);
      }
      return guarded;
    },
    end: () => pool.end(),
  };
}

/** Named statements kept per connection, at most; the service runs a few dozen distinct ones. */
const NAMED_PER_CONNECTION = 200;
/** Names remembered for statement texts, shared by every connection. */
const NAME_CACHE_SIZE = 500;

const names = new Map<string, string>();
function statementName(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `w${createHash('sha1').update(text).digest('base64url')}`;
    if (names.size >= NAME_CACHE_SIZE) names.delete(names.keys().next().value!);
    names.set(text, name);
  }
  return name;
}

/**
 * Lifts both time limits for the rest of the connection's current use: migrations may build an
 * index on a large table, or wait for another instance's migrations. Reset with `reset statement_timeout`.
 */
export const UNBOUNDED_STATEMENTS = 'set statement_timeout = 0';
const BOUNDED_STATEMENTS = 'reset statement_timeout';

/**
 * After a timeout the connection may still owe the answer to the abandoned query, and after a
 * network fault it may be dead: either way it must not go back to the pool, and the queries still
 * to come on it (a transaction's rollback) fail at once instead of waiting out their own timeout.
 */
function guardedClient(client: pg.PoolClient, timeLimits: boolean): PostgresPoolClient {
  let broken: unknown;
  let unbounded = !timeLimits;
  // Kysely sends each query's text to be parsed and planned anew. Named, a statement is parsed once
  // per connection and then only bound and run, which spares PostgreSQL most of the work of our
  // short queries. Texts that vary (long IN lists) stop being named once a connection holds enough.
  const named = new Set<string>();
  const nameOf = (sql: string, parameters: ReadonlyArray<unknown>): string | undefined => {
    if (parameters.length === 0) return undefined;
    const name = statementName(sql);
    if (!named.has(name)) {
      if (named.size >= NAMED_PER_CONNECTION) return undefined;
      named.add(name);
    }
    return name;
  };
  return {
    // Kysely streams through a cursor only when given one, which this service never is
    async query(sql: string, parameters: ReadonlyArray<unknown>) {
      if (broken !== undefined) throw broken;
      if (sql === UNBOUNDED_STATEMENTS) unbounded = true;
      else if (sql === BOUNDED_STATEMENTS) unbounded = !timeLimits;
      try {
        const name = nameOf(sql, parameters);
        const config = {
          text: sql,
          values: parameters as unknown[],
          query_timeout: unbounded ? undefined : QUERY_TIMEOUT_MS,
          ...(name === undefined ? {} : { name }),
        };
        return await client.query(config as pg.QueryConfig);
      } catch (error) {
        // a statement the server cancelled leaves its connection sound
        if (isDatabaseUnavailable(error) && (error as { code?: unknown }).code !== '57014') broken = error;
        throw error;
      }
    },
    release(discard?: boolean) {
      const dead = broken !== undefined;
      broken = undefined;
      unbounded = !timeLimits;
      client.release(discard === true || dead ? true : undefined);
    },
  } as unknown as PostgresPoolClient;
}
