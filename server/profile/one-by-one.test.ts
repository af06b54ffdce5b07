/*
 * Checks the per-key queue on its own first, with promises the test releases by hand and a log of
 * the order in which work starts. The second part goes through the whole app on Postgres: a
 * transaction holds one player's row while that player floods the profile route, and another
 * player's sync must still come back quickly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lockForSync } from './repository';
import { OneByOne } from './one-by-one';
import { bearer, buildTestApp, createPlayer, dialects, signIn, type TestApp } from '../test/helper';

describe('OneByOne', () => {
  it('when work for a key is queued, then it runs after the earlier work settles, failed or not, and other keys do not wait', async () => {
    const queue = new OneByOne();
    const log: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // With nothing queued for key 1 the work starts inside `run` itself, so `1a start` is logged
    // before the next call is made.
    const first = queue.run(1, async () => {
      log.push('1a start');
      await held;
      throw new Error('1a failed');
    });
    const second = queue.run(1, async () => {
      log.push('1b start');
      return 'b';
    });
    const other = queue.run(2, async () => {
      log.push('2 start');
      return 'other';
    });
    // The first work is still held here, so this result proves key 2 did not wait, and the log
    // shows that `1b` has not begun.
    expect(await other).toBe('other');
    expect(log).toEqual(['1a start', '2 start']);
    release();
    // The caller still gets the failure. The queue waits on a copy that swallows it, which is why
    // `1b` runs all the same.
    await expect(first).rejects.toThrow('1a failed');
    expect(await second).toBe('b');
    expect(log).toEqual(['1a start', '2 start', '1b start']);
    // The key is removed in a callback after the work settles, so one turn is left for it before
    // the size is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(queue.size).toBe(0);
  });

  it('when work is queued behind other work, then it starts on a later turn, so callbacks waiting meanwhile (other requests) run first', async () => {
    const queue = new OneByOne();
    const log: string[] = [];
    void queue.run(1, async () => {
      log.push('first');
    });
    const queued = queue.run(1, async () => {
      log.push('queued');
    });
    // Registered before the queue's own `setImmediate`, which is set only once the first work has
    // settled, so it runs first. Work started straight from the promise chain would log `queued`
    // ahead of it.
    setImmediate(() => log.push('another request'));
    await queued;
    expect(log).toEqual(['first', 'another request', 'queued']);
  });
});

// SQLite has one connection for all, so only a pool can be drained by one player
for (const dialect of dialects.filter((d) => d.name === 'postgres')) {
  describe(`one player's concurrent syncs, ${dialect.name}`, () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await buildTestApp({ dialect });
    });
    afterEach(() => t.close());

    it('when one player sends many syncs while its row is locked, then another player still syncs at once', async () => {
      const ann = await createPlayer(t, { name: 'Ann' });
      const bea = await createPlayer(t, { name: 'Bea' });
      const sync = async (token: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/profile',
          headers: bearer(token),
          payload: { look: { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' }, stepsToday: 100 },
        });
      const annToken = await signIn(t, ann);
      const beaToken = await signIn(t, bea);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      // a long sync of Ann's elsewhere (another instance) holds her row
      const holder = t.db.transaction().execute(async (trx) => {
        await lockForSync(trx, ann.id, Date.now());
        locked();
        await held;
      });
      // Without this wait the flood could take the row lock first, and nothing would be blocked.
      await isLocked;
      // more than the pool holds
      const flood = Array.from({ length: 15 }, () => sync(annToken));
      const started = Date.now();
      // The timer turns a starved pool into `null`, and so a failed status check, rather than a
      // hang.
      const beas = await Promise.race([sync(beaToken), new Promise<null>((resolve) => setTimeout(() => resolve(null), 3_000))]);
      expect(beas?.statusCode).toBe(200);
      expect(Date.now() - started).toBeLessThan(3_000);
      // Has to come before the awaits below: the holder ends only after it, and Ann's syncs need
      // the row it locks.
      release();
      await holder;
      // Queued syncs are delayed, not dropped: the 15 succeed once the row is free.
      expect((await Promise.all(flood)).map((res) => res.statusCode)).toEqual(Array(15).fill(200));
    }, 30_000);
  });
}
