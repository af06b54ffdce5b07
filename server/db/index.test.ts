import { describe, expect, it } from 'vitest';
import { createPlayer, dialects, testClock } from '../test/helper';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    it('when many transactions read and write one row at once, then each sees the one before and none is lost', async () => {
      const database = await dialect.open();
      try {
        const player = await createPlayer({ db: database.db, clock: testClock() });
        const seen: number[] = [];
        await Promise.all(
          Array.from({ length: 60 }, () =>
            database.db.transaction().execute(async (trx) => {
              // the lock row first, as the service's transactions do
              const row = await trx
                .updateTable('players')
                .set((eb) => ({ steps_today: eb.ref('steps_today') }))
                .where('id', '=', player.id)
                .returning('steps_today')
                .executeTakeFirstOrThrow();
              // a plain read between, so another query would have room to slip in
              await trx.selectFrom('players').select('id').where('id', '=', player.id).execute();
              seen.push(row.steps_today);
              await trx.updateTable('players').set({ steps_today: row.steps_today + 1 }).where('id', '=', player.id).execute();
            }),
          ),
        );
        expect(seen.sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i));
      } finally {
        await database.close();
      }
    });
  });
}
