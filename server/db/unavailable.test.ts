/*
 * Checks which errors count as the database being out of reach, first on hand-made error values
 * and then through a whole app. The table calls `isDatabaseUnavailable` directly, with no
 * database. The SQLite test causes a real lock conflict from a second connection and follows it
 * out to the HTTP answer.
 */
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { appWithAnn, bearer, dialects, type TestApp } from '../test/helper';
import { isDatabaseUnavailable } from './unavailable';

/**
 * The default message matches no driver text, so in rows that leave it out only the code can
 * decide.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('a database failure', () => {
  // The wrapper row matches nothing at depth 0, then its `cause` matches by code at depth 1;
  // `undefined` never enters the loop and gives false.
  it.each([
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['a reset connection', withCode('ECONNRESET'), true],
    ['a server shutting down', withCode('57P01', 'terminating connection due to administrator command'), true],
    ['a server starting up', withCode('57P03', 'the database system is starting up'), true],
    ['a cancelled statement', withCode('57014', 'canceling statement due to statement timeout'), true],
    ['a connection exception', withCode('08006'), true],
    ['a pool that waited too long', new Error('timeout exceeded when trying to connect'), true],
    ['a connection that ended', new Error('Connection terminated unexpectedly'), true],
    ['a silent server', new Error('Query read timeout'), true],
    ['a busy SQLite file', withCode('SQLITE_BUSY', 'database is locked'), true],
    ['a refusal inside a wrapper', new Error('Database migration failed', { cause: withCode('ECONNREFUSED') }), true],
    ['a refusal of every address', new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')]), true],
    ['a unique violation', withCode('23505', 'duplicate key value'), false],
    ['a syntax error', withCode('42601', 'syntax error'), false],
    ['a broken constraint in SQLite', withCode('SQLITE_CONSTRAINT_FOREIGNKEY'), false],
    ['a plain bug', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['nothing at all', undefined, false],
  ])('when it is %s, then it reads as unavailable: %s', (_what, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});

const sqlite = dialects.find((dialect) => dialect.name === 'sqlite')!;

describe('sqlite', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('when another process holds the write lock past the busy wait, then a write answers 503 service_unavailable', { timeout: 15_000 }, async () => {
    const started = await appWithAnn({ dialect: sqlite });
    t = started.t;
    const file = (await t.db.selectFrom('pragma_database_list' as never).select('file' as never).execute())[0] as { file: string };
    const other = new SqliteDatabase(file.file);
    try {
      // `immediate` takes the write lock at once; a plain `begin` would take none until its first
      // write, and the request would not be blocked.
      other.exec('begin immediate');
      const response = await t.app.inject({ method: 'POST', url: '/api/events', headers: bearer(started.token), payload: { event: 'equip', item: 'f_taco' } });
      expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 503, body: { error: 'service_unavailable' } });
    } finally {
      // Frees the lock even when the expectation fails, before `afterEach` closes the app.
      other.exec('rollback');
      other.close();
    }
  });
});
