/*
 * Runs prepared queries on real databases of each available dialect. The two queries below are
 * prepared once and shared by the runs, so the first test can show that values, transactions and
 * databases do not leak from one call into another. The second test covers arguments that cannot
 * be prepared.
 */
import { describe, expect, it } from 'vitest';
import { prepare } from './prepared';
import { createPlayer, dialects, testClock } from '../test/helper';

/**
 * `after` and `limit` change from call to call, while the 0 for `banned` is a fixed part of the
 * query.
 */
const namesAfter = prepare((db, after: number, limit: number) =>
  db.selectFrom('players').select('name').where('id', '>', after).where('banned', '=', 0).orderBy('id').limit(limit),
);
const rename = prepare((db, id: number, name: string) => db.updateTable('players').set({ name }).where('id', '=', id));

for (const dialect of dialects) {
  describe(dialect.name, () => {
    it('when a prepared query runs again with other values, in a transaction or on another database, then each run gets its own rows', async () => {
      const first = await dialect.open();
      const second = await dialect.open();
      try {
        const t = { db: first.db, clock: testClock() };
        const ann = await createPlayer(t, { name: 'Ann' });
        await createPlayer(t, { name: 'Bea' });
        // Banned, so Cid must be missing from the lists below even though the id falls between
        // Bea's and Dot's.
        await createPlayer(t, { name: 'Cid' }, { banned: 1 });
        await createPlayer(t, { name: 'Dot' });
        const names = async (db: typeof first.db, after: number, limit: number) =>
          (await namesAfter(db, after, limit)).rows.map((row) => row.name);

        expect(await names(first.db, 0, 10)).toEqual(['Ann', 'Bea', 'Dot']);
        // Starting after Ann's id with a limit of 1 leaves just Bea; values kept from the previous
        // call would give three names.
        expect(await names(first.db, ann.id, 1)).toEqual(['Bea']);
        await first.db.transaction().execute(async (trx) => {
          // Kysely reports the affected rows as a bigint, hence the conversion before comparing
          // with 1.
          expect(Number((await rename(trx, ann.id, 'Amy')).numAffectedRows)).toBe(1);
          expect(await names(trx, 0, 1)).toEqual(['Amy']);
        });
        expect(await names(first.db, 0, 2)).toEqual(['Amy', 'Bea']);
        await createPlayer({ db: second.db, clock: t.clock }, { name: 'Eve' });
        // Eve alone shows that the query ran on the database passed in, not on the one it ran on
        // first.
        expect(await names(second.db, 0, 10)).toEqual(['Eve']);
      } finally {
        await first.close();
        await second.close();
      }
    });

    it('when an argument shapes the query or goes unused, then preparing it refuses', async () => {
      const database = await dialect.open();
      try {
        // The list's length decides how many placeholders the SQL has, so one prepared text cannot
        // serve every call.
        const byIds = prepare((db, ids: number[]) => db.selectFrom('players').select('id').where('id', 'in', ids));
        const unused = prepare((db, _id: number) => db.selectFrom('players').select('id'));
        // The refusal is thrown by the call itself, not by `prepare` and not as a rejected
        // promise, hence the plain function wrappers.
        expect(() => byIds(database.db, [1, 2])).toThrow('single value');
        expect(() => unused(database.db, 1)).toThrow('single value');
      } finally {
        await database.close();
      }
    });
  });
}
