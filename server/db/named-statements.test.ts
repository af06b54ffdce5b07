import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findSessionStanding } from '../accounts/repository';
import { dialects } from '../test/helper';
import type { DatabaseHandle } from './index';

for (const dialect of dialects.filter((d) => d.name === 'postgres')) {
  describe(`statements on ${dialect.name}`, () => {
    let handle: DatabaseHandle;
    beforeEach(async () => {
      handle = await dialect.open();
    });
    afterEach(() => handle.close());

    const preparedOnThisConnection = async (db: DatabaseHandle['db']) =>
      (await sql<{ statement: string }>`select statement from pg_prepared_statements where not from_sql`.execute(db)).rows.map(
        (row) => row.statement,
      );

    it('when a query with parameters runs twice on a connection, then it was prepared there once, by name', async () => {
      const prepared = await handle.db.transaction().execute(async (trx) => {
        await findSessionStanding(trx, 'a'.repeat(64));
        await findSessionStanding(trx, 'b'.repeat(64));
        return preparedOnThisConnection(trx);
      });
      expect(prepared.filter((statement) => statement.includes('token_hash'))).toHaveLength(1);
    });

    it('when a connection has run more texts than it names, then the rest still run', async () => {
      const answers = await handle.db.transaction().execute(async (trx) => {
        const found: number[] = [];
        // each text differs (as an IN list of another length would)
        for (let n = 1; n <= 250; n++) {
          const row = await sql<{ n: number }>`select ${n}::int + ${sql.raw(String(n))} as n`.execute(trx);
          found.push(row.rows[0]!.n);
        }
        return { found, prepared: (await preparedOnThisConnection(trx)).length };
      });
      expect(answers.found).toEqual(Array.from({ length: 250 }, (_, i) => 2 * (i + 1)));
      expect(answers.prepared).toBe(200);
    });
  });
}

// named statements are PostgreSQL's alone
if (!dialects.some((d) => d.name === 'postgres')) {
  describe.skip('statements on postgres', () => {
    it('runs when WANDAVO_TEST_DATABASE_URL is set', () => {});
  });
}
