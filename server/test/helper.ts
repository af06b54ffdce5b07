// Shared set-up for the service suites: a real database per test, the real app, a movable clock.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { createPlayer as createPlayerRow, startSession, type NewPlayer } from '../accounts/service';
import { updatePlayer } from '../accounts/repository';
import { newPlayerCode } from '../accounts/rules';
import { buildApp, type App, type BuildAppOptions } from '../app';
import type { Clock } from '../clock';
import { configFromEnv, type ServiceConfig } from '../config';
import type { Dialect } from '../db/dialect';
import { migrateToLatest, openDatabase, type DatabaseHandle } from '../db/index';
import { migrateTo } from '../db/migrations/index';
import type { PlayerRow, PlayerUpdate } from '../db/schema';
import type { Mailer } from '../mail/mailer';

export interface TestDatabase extends DatabaseHandle {
  /** Its own connections to the same database, as another instance of the service opens; close it first. */
  openAnother(): DatabaseHandle;
}

export interface TestDialect {
  name: Dialect;
  /** A fresh, migrated, empty database; `close` throws it away. */
  open(): Promise<TestDatabase>;
  /** Runs the migrations again on an opened database, safely beside other suites. */
  migrate(handle: DatabaseHandle): Promise<void>;
  /** Moves an opened database to just after migration `name`, up or down, as safely. */
  migrateTo(handle: DatabaseHandle, name: string): Promise<void>;
}

const sqlite: TestDialect = {
  name: 'sqlite',
  async open() {
    // a real file, so WAL and foreign keys behave as in production
    const dir = mkdtempSync(join(tmpdir(), 'wandavo-test-'));
    const database = { kind: 'sqlite', path: join(dir, 'test.sqlite') } as const;
    const handle = openDatabase({ database });
    await migrateToLatest(handle.db, handle.dialect);
    return {
      ...handle,
      openAnother: () => openDatabase({ database }),
      async close() {
        await handle.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
  migrate: (handle) => migrateToLatest(handle.db, handle.dialect),
  migrateTo: (handle, name) => migrateTo(handle.db, handle.dialect, name),
};

// Kysely's migrator reads the catalog of every schema, which fails if another suite drops its
// schema meanwhile: migrations hold this lock shared, a drop holds it alone.
export const SCHEMA_LOCK = 7_411_902;

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function postgres(url: string): TestDialect {
  return {
    name: 'postgres',
    async open() {
      // suites run in parallel on one server, so each database gets its own schema
      const schema = `t_${randomBytes(6).toString('hex')}`;
      const scoped = new URL(url);
      scoped.searchParams.set('options', `-c search_path=${schema}`);
      const handle = openDatabase({ database: { kind: 'postgres', url: scoped.href } });
      const drop = () =>
        withClient(url, async (client) => {
          await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
          await client.query(`drop schema if exists ${schema} cascade`);
        });
      try {
        await withClient(url, async (client) => {
          await client.query(`create schema ${schema}`);
          await client.query('select pg_advisory_lock_shared($1)', [SCHEMA_LOCK]);
          await migrateToLatest(handle.db, handle.dialect);
        });
      } catch (error) {
        await handle.close();
        await drop();
        throw error;
      }
      return {
        ...handle,
        openAnother: () => openDatabase({ database: { kind: 'postgres', url: scoped.href } }),
        async close() {
          await handle.close();
          await drop();
        },
      };
    },
    migrate: (handle) =>
      withClient(url, async (client) => {
        await client.query('select pg_advisory_lock_shared($1)', [SCHEMA_LOCK]);
        await migrateToLatest(handle.db, handle.dialect);
      }),
    // a migration down drops tables, which others' catalog reads must not see half done: held alone
    migrateTo: (handle, name) =>
      withClient(url, async (client) => {
        await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
        await migrateTo(handle.db, handle.dialect, name);
      }),
  };
}

const postgresUrl = process.env.WANDAVO_TEST_DATABASE_URL;
export const dialects: TestDialect[] = postgresUrl ? [sqlite, postgres(postgresUrl)] : [sqlite];

export interface TestClock extends Clock {
  advance(ms: number): void;
  set(ms: number): void;
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const DAY = 24 * 60 * MINUTE;

/** Starts at a fixed morning so day boundaries are where a test puts them. */
export function testClock(start = Date.UTC(2025, 5, 2, 9, 0, 0)): TestClock {
  let now = start;
  return {
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    set: (ms) => {
      now = ms;
    },
  };
}

/** The defaults a fresh machine gets, pointed at nothing on disk unless a test says so. */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...configFromEnv({ WEB_ROOT: '/nonexistent/wandavo-web', ART_ROOT: '/nonexistent/wandavo-art' }),
    ...overrides,
  };
}

/**
 * For a test that sends one session's calls as fast as they are answered through a listening
 * server: the burst ceiling, which has tests of its own, would hold most of them.
 */
export const noBurstCeiling: Partial<ServiceConfig> = { ceilings: { ...testConfig().ceilings, burstPerSession: 0 } };

export interface SentCode {
  to: string;
  code: string;
}

export interface TestApp {
  app: App;
  db: DatabaseHandle['db'];
  clock: TestClock;
  config: ServiceConfig;
  /** Codes the recording mailer was given, oldest first. */
  sentCodes: SentCode[];
  close(): Promise<void>;
}

export async function buildTestApp(options: {
  dialect: TestDialect;
  clock?: TestClock;
  config?: Partial<ServiceConfig>;
  logger?: BuildAppOptions['logger'];
  /** `'from-config'` sends as the configuration says; by default codes are only recorded. */
  mailer?: Mailer | null | 'from-config';
  random?: BuildAppOptions['random'];
}): Promise<TestApp> {
  const database = await options.dialect.open();
  const clock = options.clock ?? testClock();
  const config = testConfig(options.config);
  const sentCodes: SentCode[] = [];
  const recording: Mailer = {
    async sendSignInCode(to, code) {
      sentCodes.push({ to, code });
    },
  };
  const mailer = options.mailer === 'from-config' ? undefined : options.mailer === undefined ? recording : options.mailer;
  const app = buildApp({ config, db: database.db, clock, logger: options.logger ?? false, mailer, random: options.random });
  return {
    app,
    db: database.db,
    clock,
    config,
    sentCodes,
    async close() {
      await app.close();
      await database.close();
    },
  };
}

let playerCount = 0;

/** What a fresh account lacks to count as an opponent and a friend (ranks/rules.ts). */
export const fresh: PlayerUpdate = { walked_days: 0, walked_day: null, walked_since: null };

/**
 * A player with a unique name and e-mail, who has walked (pass `fresh` for an account made just
 * now); `flags` sets banned, admin and the like.
 */
export async function createPlayer(
  t: Pick<TestApp, 'db' | 'clock'>,
  player: Partial<NewPlayer> = {},
  flags: PlayerUpdate = {},
): Promise<PlayerRow> {
  playerCount += 1;
  const row = await createPlayerRow(
    t.db,
    { name: `Walker${playerCount}`, email: `walker${playerCount}@example.test`, provider: 'email', ...player },
    t.clock.now(),
  );
  return (await updatePlayer(t.db, row.id, { walked_days: 3, walked_since: t.clock.now(), ...flags }))!;
}

/**
 * A player row as a database migrated only up to an earlier migration holds it, written straight
 * into the table (the service would write columns that schema does not have yet).
 */
export async function createEarlierPlayer(db: DatabaseHandle['db'], fields: Record<string, unknown> = {}): Promise<{ id: number; code: string }> {
  playerCount += 1;
  return (db as unknown as Kysely<any>)
    .insertInto('players')
    .values({ code: newPlayerCode(), name: `Walker${playerCount}`, email: `walker${playerCount}@example.test`, provider: 'email', created_at: Date.UTC(2025, 0, 1), ...fields })
    .returning(['id', 'code'])
    .executeTakeFirstOrThrow();
}

/** A fresh app with Ann signed in: how most suites start. */
export async function appWithAnn(options: Parameters<typeof buildTestApp>[0]): Promise<{ t: TestApp; ann: PlayerRow; token: string }> {
  const t = await buildTestApp(options);
  const ann = await createPlayer(t, { name: 'Ann' });
  return { t, ann, token: await signIn(t, ann) };
}

/** Signs the player in and returns the bearer token. */
export function signIn(t: Pick<TestApp, 'db' | 'clock'>, player: Pick<PlayerRow, 'id'>): Promise<string> {
  return startSession(t.db, player.id, t.clock.now());
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
