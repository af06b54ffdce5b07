// Sessions held in memory for a short while, so a signed-in call spends no query on its session.
// Only sessions in good standing are held (not revoked, not expired, the player neither a bot nor
// banned), and only what every call needs of them. A sign-out or a ban drops the entries it
// concerns at once: here directly, and on PostgreSQL in every other instance through
// LISTEN/NOTIFY. On PostgreSQL nothing is held while this instance cannot hear those changes. On
// SQLite another process (the admin tool) can write too: whenever the file says it did, every
// session is read again.
import { sql, PostgresAdapter, type Kysely } from 'kysely';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import { dataVersionOf, postgresUrlOf } from '../db/index';
import type { Database } from '../db/schema';

/** How long a session is held before it is read again, whatever else happens. */
export const SESSION_HOLD_MS = 30_000;
/** Sessions held at most, least recently used dropped first; each is about 200 bytes. */
const HELD_SESSIONS = 100_000;
/** How long a lost listening connection waits before it connects again. */
const RELISTEN_MS = 1_000;
const CHANNEL = 'wandavo_sessions';
/** On SQLite, how long another process's write (a ban from the admin tool) may go unseen. */
const OTHER_WRITERS_CHECK_MS = 250;

export interface HeldSession {
  playerId: number;
  lastUsedAt: number;
  expiresAt: number;
}

/** What changed: one session (a sign-out), or all of a player's (a ban, an unban). */
export type SessionChange = { tokenHash: string } | { playerId: number };

export class SessionCache {
  readonly #held = new LRUCache<string, HeldSession>({ max: HELD_SESSIONS, ttl: SESSION_HOLD_MS });
  // bumped by every drop: a read that started before one may not hold what it read
  #generation = 0;
  #hearing = 0;
  #seenVersion: number | undefined;
  #nextCheckAt = 0;

  /**
   * `shared`: other instances change sessions too, so entries are held only while changes are
   * heard. `dataVersion`: a number that changes when another process writes the database.
   */
  constructor(
    private readonly shared: boolean,
    private readonly dataVersion?: () => number,
  ) {
    this.#seenVersion = dataVersion?.();
  }

  get generation(): number {
    return this.#generation;
  }

  get(tokenHash: string): HeldSession | undefined {
    if (!this.#usable()) return undefined;
    this.#noticeOtherWriters();
    return this.#held.get(tokenHash);
  }

  /** Holds a session read when the generation was `readAt`, unless something was dropped since. */
  hold(tokenHash: string, session: HeldSession, readAt: number): void {
    if (this.#usable() && readAt === this.#generation) this.#held.set(tokenHash, session);
  }

  drop(change: SessionChange): void {
    this.#generation++;
    if ('tokenHash' in change) {
      this.#held.delete(change.tokenHash);
      return;
    }
    const gone: string[] = [];
    for (const [tokenHash, session] of this.#held.entries()) if (session.playerId === change.playerId) gone.push(tokenHash);
    for (const tokenHash of gone) this.#held.delete(tokenHash);
  }

  /** A listening connection is up (true) or lost (false); while none is up, nothing is held. */
  hearing(up: boolean): void {
    this.#hearing += up ? 1 : -1;
    this.#generation++;
    this.#held.clear();
  }

  #noticeOtherWriters(): void {
    if (this.dataVersion === undefined) return;
    const now = performance.now();
    if (now < this.#nextCheckAt) return;
    this.#nextCheckAt = now + OTHER_WRITERS_CHECK_MS;
    const version = this.dataVersion();
    if (version === this.#seenVersion) return;
    this.#seenVersion = version;
    // what the other process changed is not known here; such writes are rare, so all is read again
    this.#generation++;
    this.#held.clear();
  }

  #usable(): boolean {
    return !this.shared || this.#hearing > 0;
  }
}

const caches = new WeakMap<Kysely<Database>, SessionCache>();

/** The sessions held for this database handle. */
export function sessionCache(db: Kysely<Database>): SessionCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new SessionCache(postgresUrlOf(db) !== undefined, dataVersionOf(db));
    caches.set(db, cache);
  }
  return cache;
}

const payloadOf = (change: SessionChange): string => ('tokenHash' in change ? `s:${change.tokenHash}` : `p:${change.playerId}`);

function changeOf(payload: string): SessionChange | null {
  if (payload.startsWith('s:')) return { tokenHash: payload.slice(2) };
  const playerId = Number(payload.slice(2));
  return payload.startsWith('p:') && Number.isSafeInteger(playerId) ? { playerId } : null;
}

/** Call after the change is written: drops it here, and on PostgreSQL tells every instance. */
export async function sessionsChanged(db: Kysely<Database>, change: SessionChange): Promise<void> {
  caches.get(db)?.drop(change);
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_notify(${CHANNEL}, ${payloadOf(change)})`.execute(db);
}

export interface SessionListener {
  close(): Promise<void>;
}

/**
 * On PostgreSQL, hears the changes every instance announces and drops them from this handle's
 * sessions, on its own connection, connecting again whenever it is lost. Elsewhere nothing to do.
 */
export function listenForSessionChanges(db: Kysely<Database>, onError: (error: unknown) => void): SessionListener {
  const url = postgresUrlOf(db);
  if (url === undefined) return { close: async () => {} };
  const cache = sessionCache(db);
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | undefined;
  let up = false;
  // one warning per loss, not one per attempt while the database is away
  let warned = false;
  const deaf = () => {
    if (up) cache.hearing(false);
    up = false;
  };
  const connect = () => {
    const current = new pg.Client({ connectionString: url, keepAlive: true });
    client = current;
    const lost = (error?: unknown) => {
      if (client !== current) return;
      client = null;
      deaf();
      current.end().catch(() => {});
      if (closed) return;
      if (error !== undefined) {
        if (!warned) onError(error);
        warned = true;
      }
      retry = setTimeout(connect, RELISTEN_MS);
      retry.unref();
    };
    current.on('error', lost);
    current.on('end', () => lost());
    current.on('notification', ({ payload }) => {
      const change = payload === undefined ? null : changeOf(payload);
      if (change !== null) cache.drop(change);
    });
    current
      .connect()
      .then(() => current.query(`listen ${CHANNEL}`))
      .then(() => {
        if (client !== current) return;
        up = true;
        warned = false;
        cache.hearing(true);
      }, lost);
  };
  connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const current = client;
      client = null;
      deaf();
      if (current === null) return;
      await current.end().catch(() => {});
    },
  };
}
