import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { appWithAnn, bearer, dialects, type TestApp } from '../test/helper';
import { openDatabase, type DatabaseHandle } from './index';
import { UNBOUNDED_STATEMENTS } from './pool';

const url = process.env.WANDAVO_TEST_DATABASE_URL;
const postgres = dialects.find((dialect) => dialect.name === 'postgres');
/** Longer than both the server's and the client's limit. */
const LONG_SQL = sql`select pg_sleep(2.7)`;

describe.skipIf(postgres === undefined)('postgres', () => {
  const opened: DatabaseHandle[] = [];
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    for (const handle of opened.splice(0)) await handle.close();
  });
  const open = (timeLimits: boolean) => {
    const handle = openDatabase({ database: { kind: 'postgres', url: url! } }, { timeLimits });
    opened.push(handle);
    return handle;
  };

  it('when a request waits on a row lock past the limit, then it answers 503 service_unavailable well within 5 s', async () => {
    const started = await appWithAnn({ dialect: postgres! });
    t = started.t;
    const schema = (await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db)).rows[0]!.schema;
    const holder = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await holder.connect();
    try {
      await holder.query('begin');
      await holder.query('select id from players where id = $1 for update', [started.ann.id]);
      const before = Date.now();
      const response = await t.app.inject({ method: 'POST', url: '/api/profile', headers: bearer(started.token), payload: { look: { fighter: '', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' }, stepsToday: 10 } });
      expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 503, body: { error: 'service_unavailable' } });
      expect(Date.now() - before).toBeLessThan(4000);
    } finally {
      await holder.query('rollback');
      await holder.end();
    }
  });

  it.each([
    ['the service', 'is cancelled', true, '57014'],
    ['an operator command', 'finishes', false, 'finished'],
  ])('when %s runs a statement longer than the limits, then it %s', async (_who, _words, timeLimits, expected) => {
    const handle = open(timeLimits);
    const outcome = await LONG_SQL.execute(handle.db).then(
      () => 'finished',
      (error: { code?: string }) => error.code,
    );
    expect(outcome).toBe(expected);
  });

  it('when migrations lift the limits on their connection, then a long statement finishes there and the limits are back afterwards', async () => {
    const handle = open(true);
    await handle.db.connection().execute(async (connection) => {
      await sql.raw(UNBOUNDED_STATEMENTS).execute(connection);
      await LONG_SQL.execute(connection);
      await sql`reset statement_timeout`.execute(connection);
      expect((await sql<{ statement_timeout: string }>`show statement_timeout`.execute(connection)).rows[0]!.statement_timeout).toBe('2s');
    });
  });
});
