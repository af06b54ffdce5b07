/*
 * Runs syncRowIfUnchanged on PostgreSQL twice: once while another transaction changes the row
 * between its read and its update, once undisturbed. The first must answer undefined and leave the
 * other writer's value; the second must keep the plan. Without PostgreSQL among the dialects, a
 * skipped suite takes its place.
 */
import { describe, expect, it } from 'vitest';
import { utcDay } from '../fairplay/rules';
import { createPlayer, dialects, testClock } from '../test/helper';
import { syncRowIfUnchanged, type RowOnlySync, type SyncLockWithFlags } from './repository';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

for (const dialect of dialects.filter((d) => d.name === 'postgres')) {
  describe(dialect.name, () => {
    it('when the row changes between the read and the update, then the update keeps nothing and the whole sync must run', async () => {
      const database = await dialect.open();
      try {
        const clock = testClock();
        const now = clock.now();
        const ann = await createPlayer({ db: database.db, clock });
        const bea = await createPlayer({ db: database.db, clock });
        // Adds 100 to the count as read, so the outcome tells which row the plan saw: 0 gives 100,
        // 7 would give 107.
        const plan = (row: SyncLockWithFlags): RowOnlySync<string> => ({
          sync: {
            look: 'kept',
            steps_today: row.steps_today + 100,
            steps_date: utcDay(now).key,
            steps_forfeit: 0,
            steps_day_start: utcDay(now).start,
            steps_day_declared: 0,
            synced_at: now,
            rate_steps: 100,
            rate_at: now,
            rate_date: utcDay(now).key,
          },
          day: utcDay(now),
          answer: `kept ${row.steps_today + 100}`,
        });
        const steps = async (id: number) =>
          database.db.selectFrom('players').select(['steps_today', 'look']).where('id', '=', id).executeTakeFirstOrThrow();

        // another writer holds Ann's row: the read sees it as it was, the update waits for it
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        // The update locks the row, and waiting on `held` keeps the 7 uncommitted, so other
        // connections still read the old count.
        const writer = database.db.transaction().execute(async (trx) => {
          await trx.updateTable('players').set({ steps_today: 7 }).where('id', '=', ann.id).execute();
          await held;
        });
        await delay(50);
        const racing = syncRowIfUnchanged(database.db, ann.id, now, plan);
        // Lets the sync read the old row and block on its update. Released too early, it could
        // read 7 and rightly keep 107.
        await delay(200);
        release();
        await writer;
        // After the commit PostgreSQL checks the update's conditions again on the new row: the
        // stamp differs, so no row is updated.
        expect(await racing).toBeUndefined();
        expect(await steps(ann.id)).toEqual({ steps_today: 7, look: ann.look });

        // nobody else writing: kept as planned
        expect(await syncRowIfUnchanged(database.db, bea.id, now, plan)).toBe('kept 100');
        expect(await steps(bea.id)).toEqual({ steps_today: 100, look: 'kept' });
      } finally {
        await database.close();
      }
    });
  });
}

// the read and conditional update are PostgreSQL's alone
if (!dialects.some((d) => d.name === 'postgres')) {
  describe.skip('postgres', () => {
    it('runs when WANDAVO_TEST_DATABASE_URL is set', () => {});
  });
}
