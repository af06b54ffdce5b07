/*
 * Posts profile syncs and account reads through the app on each dialect, then checks both the
 * answer and what the database holds. Every test starts with a fresh app and one signed-in player,
 * Ann. Refusal tests take `stored` before the call and compare it after, so a sync kept in part
 * would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renamePrice } from '../../game/champs';
import type { PlayerRow } from '../db/schema';
import { bearer, buildTestApp, createPlayer, dialects, signIn, type TestApp } from '../test/helper';

const look = { fighter: 'burger', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'halo' };

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let player: PlayerRow;
    let token: string;
    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      player = await createPlayer(t, { name: 'Ann' }, { founder: 1 });
      token = await signIn(t, player);
    });
    afterEach(() => t.close());

    // Takes unknown so that malformed bodies can be sent; the cast only satisfies inject's type.
    const sync = (payload: unknown) =>
      t.app.inject({ method: 'POST', url: '/api/profile', headers: bearer(token), payload: payload as object });
    const stored = () =>
      t.db
        .selectFrom('players')
        .select(['look', 'steps_today', 'steps_date', 'synced_at', 'name', 'name_changes'])
        .where('id', '=', player.id)
        .executeTakeFirstOrThrow();

    it('when /api/me is called, then it answers the account, no items and no penalty', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        user: {
          provider: 'email',
          id: player.id,
          code: player.code,
          founder: true,
          boost: false,
          name: 'Ann',
          email: player.email,
          photo: '',
          nameChanges: 0,
          admin: false,
        },
        items: [],
        penalty: null,
      });
      // The same call without the bearer header is refused, so the account is answered to a
      // signed-in player alone.
      expect((await t.app.inject({ method: 'GET', url: '/api/me' })).statusCode).toBe(401);
    });

    it('when the profile is synced, then the look and steps are stored with the UTC day and the code answered', async () => {
      // Thirty seconds before midnight UTC on 2 June (months count from 0), so the minute added
      // below lands on 3 June.
      t.clock.set(Date.UTC(2025, 5, 2, 23, 59, 30));
      const res = await sync({ look, stepsToday: 4321, rooted: false });
      expect(res.statusCode).toBe(200);
      // toEqual also proves what is absent: the service strips its own stepsToday, day, entered
      // and walkedNow, and without progress sent there is no progressRevision.
      expect(res.json()).toEqual({ code: player.code, penalty: null, power: 4321 });
      expect(await stored()).toMatchObject({ steps_today: 4321, steps_date: '2025-06-02', synced_at: t.clock.now() });
      expect(JSON.parse((await stored()).look!)).toEqual(look);

      t.clock.advance(60_000);
      // On a new day the lower 12 replaces 4321. An empty fighter is taken here, while an empty
      // pet, or no fighter key at all, is refused below.
      await sync({ look: { ...look, fighter: '' }, stepsToday: 12 });
      expect(await stored()).toMatchObject({ steps_today: 12, steps_date: '2025-06-03' });
    });

    it.each([
      ['a look id with capitals', { look: { ...look, aura: 'A_sunny' }, stepsToday: 1 }],
      ['a look id of 33 characters', { look: { ...look, pet: 'p'.repeat(33) }, stepsToday: 1 }],
      ['an empty pet', { look: { ...look, pet: '' }, stepsToday: 1 }],
      ['an unknown shape', { look: { ...look, shape: 'star' }, stepsToday: 1 }],
      ['an extra look key', { look: { ...look, hat: 'h_cap' }, stepsToday: 1 }],
      ['a rainbow look, which only the service hands out', { look: { ...look, rainbow: true }, stepsToday: 1 }],
      ['a missing look key', { look: { aura: 'a_sunny', pet: 'p_none', shoe: 's_x', shape: 'flame' }, stepsToday: 1 }],
      ['steps over 200000', { look, stepsToday: 200_001 }],
      ['negative steps', { look, stepsToday: -1 }],
      ['fractional steps', { look, stepsToday: 10.5 }],
      ['steps as text', { look, stepsToday: '10' }],
      ['an unknown key', { look, stepsToday: 1, coins: 999 }],
      ['rooted as text', { look, stepsToday: 1, rooted: 'yes' }],
      ['no look', { stepsToday: 1 }],
    ])('when the sync carries %s, then bad_request and nothing is stored', async (_case, payload) => {
      const before = await stored();
      const res = await sync(payload);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'bad_request' });
      // The columns compared include synced_at, which every kept sync writes, so even a sync with
      // the same look and steps would be noticed.
      expect(await stored()).toEqual(before);
    });

    // The limit itself is allowed; 200001 is among the refused cases above.
    it('when the steps are exactly 200000, then they are taken', async () => {
      expect((await sync({ look, stepsToday: 200_000 })).statusCode).toBe(200);
    });

    const coins = async () =>
      (await t.db.selectFrom('players').select('coins').where('id', '=', player.id).executeTakeFirstOrThrow()).coins;
    // Raises the ledger and the balance on the player's row together. The rename check reads the
    // balance, so a ledger entry alone would not pay for anything.
    const giveCoins = (amount: number) =>
      t.db.insertInto('coin_ledger').values({ player_id: player.id, amount, reason: 'grant', ref: 'test', created_at: 0 }).execute().then(() =>
        t.db.updateTable('players').set((eb) => ({ coins: eb('coins', '+', amount) })).where('id', '=', player.id).execute(),
      );

    it('when the sync carries a new name, then the player is renamed, the change counted and recorded; the first is free whatever paid says', async () => {
      const res = await sync({ look, stepsToday: 5, name: '  Annie   Walks ', paid: true });
      // The spaces around the name are trimmed and the inner run becomes one. With name_changes at
      // 0 the fee is 0, so `coins` is the untouched balance of 50 and the rename is recorded as
      // unpaid despite `paid: true`.
      expect(res.json()).toEqual({ code: player.code, penalty: null, power: 5, nameChanges: 1, price: 0, coins: 50 });
      expect(await stored()).toMatchObject({ name: 'Annie Walks', name_changes: 1 });
      expect(await t.db.selectFrom('renames').select(['old_name', 'new_name', 'paid']).execute()).toEqual([
        { old_name: 'Ann', new_name: 'Annie Walks', paid: 0 },
      ]);
    });

    it('when a later rename is sent, then it costs the rename price from the ledger, even when it says it is not paid', async () => {
      // Enough for exactly two paid renames on top of the 50 already held: the first rename is
      // free, the second leaves 50 plus one price, the third leaves 50.
      await giveCoins(2 * renamePrice);
      await sync({ look, stepsToday: 5, name: 'Annie' });
      const second = await sync({ look, stepsToday: 5, name: 'Ann B', paid: false });
      expect(second.json()).toEqual({ code: player.code, penalty: null, power: 5, nameChanges: 2, price: renamePrice, coins: 50 + renamePrice });
      const third = await sync({ look, stepsToday: 5, name: 'Ann C' });
      expect(third.json()).toMatchObject({ nameChanges: 3, price: renamePrice, coins: 50 });
      // `ref` is the player's rename count after the change. The free first rename writes no
      // ledger entry, so the refs begin at 2.
      expect(await t.db.selectFrom('coin_ledger').select(['reason', 'ref', 'amount']).where('reason', '=', 'rename').orderBy('id').execute()).toEqual([
        { reason: 'rename', ref: '2', amount: -renamePrice },
        { reason: 'rename', ref: '3', amount: -renamePrice },
      ]);
      expect(await coins()).toBe(50);
    });

    it('when a later rename finds too few coins, then not_enough_coins says how many are missing and nothing of the sync is kept', async () => {
      await sync({ look, stepsToday: 5, name: 'Annie' });
      const before = await stored();
      // Moves the clock, and the sync below changes shape and steps as well, so any part of it
      // that was kept would differ from `before`.
      t.clock.advance(60_000);
      const res = await sync({ look: { ...look, shape: 'block' }, stepsToday: 900, name: 'Ann B', paid: true });
      // The free rename left the balance at 50, so the shortfall is the price less 50. The fee is
      // checked under the row lock before the first write, and the error ends the transaction.
      expect([res.statusCode, res.json()]).toEqual([409, { error: 'not_enough_coins', missing: renamePrice - 50 }]);
      expect(await stored()).toEqual(before);
      expect(await coins()).toBe(50);
      expect(await t.db.selectFrom('renames').select('new_name').execute()).toEqual([{ new_name: 'Annie' }]);
    });

    // The rude and the one-letter name fail before the database is touched. The current name
    // passes that check and is refused only once the locked row shows it is the same.
    it.each([
      ['a rude name', 'sh1t face'],
      ['the current name', 'Ann'],
      ['a one-letter name', 'A'],
    ])('when the rename is to %s, then name_not_allowed and nothing changes', async (_case, name) => {
      const before = await stored();
      const res = await sync({ look, stepsToday: 5, name, paid: false });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'name_not_allowed' });
      expect(await stored()).toEqual(before);
    });
  });
}
