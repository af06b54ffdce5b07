/*
 * Checks, on each database dialect, that a look sent to the profile route is cut down to what the
 * player owns before it is shown. Looks go in through `sync` and are read back through the wallet,
 * nearby, challenge and replay routes, with Bea as the player who sees Ann from outside. The owned
 * list, the balance and the ledger are then read from the database, to show that wearing something
 * gives away no more than the one free champ. Set-up runs anew before each test, so owned items do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkIn, DEMO, northOfDemo } from '../test/fairplay';
import type { PlayerRow } from '../db/schema';
import { appWithAnn, bearer, createPlayer, dialects, signIn, type TestApp } from '../test/helper';
import { balanceAndLedger, giveCoins, ownedOf } from '../test/wallet';
import { START_COINS } from './rules';

/**
 * What the aura, pet and shoe slots fall back to when the item sent is not owned or belongs to
 * another slot.
 */
const starter = { aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas' };
/** Worn without owning any of it: the priciest aura, pet and shoes and the founders' champ. */
const forged = { fighter: 'pondra', aura: 'a_thunder', pet: 'p_goat', shoe: 's_prism', shape: 'halo' };

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let token: string;
    let beaToken: string;
    // The row as it was at set-up: good for the id and code, while anything a test changes is read
    // again.
    let ann: PlayerRow;
    beforeEach(async () => {
      ({ t, ann, token } = await appWithAnn({ dialect }));
      beaToken = await signIn(t, await createPlayer(t, { name: 'Bea' }));
    });
    afterEach(() => t.close());

    // `look` is a bare object so that invalid looks can be sent; `extra` is spread last and adds
    // to the payload.
    const sync = (look: object, extra: object = {}, auth = token) =>
      t.app.inject({ method: 'POST', url: '/api/profile', headers: bearer(auth), payload: { look, stepsToday: 100, ...extra } });
    const get = async (url: string, auth = token) => (await t.app.inject({ method: 'GET', url, headers: bearer(auth) })).json();
    const keptLook = async () => (await get('/api/wallet')).look;

    it('when a forged look is synced, then nearby players, step-off sides and the replay show only what Ann owns', async () => {
      // Wearing taco first makes it Ann's free champ. The second sync then asks for pondra, which
      // she does not own, and falls back to taco, the first champ owned.
      expect((await sync({ ...forged, fighter: 'taco' })).statusCode).toBe(200);
      expect((await sync(forged)).statusCode).toBe(200);
      // The shape passes through as sent: it is not an item, so `wornLook` does not test it
      // against the owned list.
      const shown = { fighter: 'taco', ...starter, shape: 'halo' };
      expect(await keptLook()).toEqual(shown);

      await checkIn(t, token, DEMO);
      await checkIn(t, beaToken, northOfDemo(2));
      const near = await get('/api/nearby', beaToken);
      expect(near.players.map((player: { look: unknown }) => player.look)).toEqual([shown]);

      const stepOff = await t.app.inject({ method: 'POST', url: '/api/challenges', headers: bearer(token), payload: { code: 'WD-BOT1' } });
      const { result } = stepOff.json();
      expect(result.from.look).toEqual(shown);
      // Bea challenges Ann so that Ann's look is also seen on the `to` side; the bot step-off
      // above showed it on the `from` side.
      const challenge = await t.app.inject({ method: 'POST', url: '/api/challenges', headers: bearer(beaToken), payload: { code: ann.code } });
      expect(challenge.statusCode).toBe(200);
      const listed = (await get('/api/challenges', beaToken)).challenges[0];
      expect(listed.to.look).toEqual(shown);
      const replay = await t.app.inject({ method: 'GET', url: `/api/replay/${result.id}` });
      expect(replay.json().replay.from.look).toEqual(shown);

      expect(await balanceAndLedger(t, ann)).toEqual({ coins: START_COINS, ledger: START_COINS });
      expect(await ownedOf(t, ann)).toEqual(['f_taco']);
    });

    it('when a copy carries coins and belongings, then it is refused, and no balance or owned list changes', async () => {
      const progress = { bestDay: 0, wasKing: false, auraShape: 'flame', homeBg: 'none', shoeKm: {}, kingDays: [], seenCh: [], surveyDone: null };
      const res = await sync(forged, { progress: { revision: 1, progress: { ...progress, coins: 1e9, owned: ['a_thunder'], champs: ['pondra'] } } });
      expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad_request' }]);
      expect(await get('/api/wallet')).toMatchObject({ coins: START_COINS, owned: [] });
      // The same copy without coins and belongings is accepted at the same revision, so the
      // refusal came from those extra keys. Pondra is still not given, and with no champ owned the
      // fighter is empty.
      expect((await sync(forged, { progress: { revision: 1, progress } })).json().progressRevision).toBe(1);
      expect(await get('/api/wallet')).toMatchObject({ coins: START_COINS, owned: [], look: { fighter: '', ...starter, shape: 'halo' } });
    });

    // Each row gives the flags set on Ann's row, the fighters synced in order, the owned list
    // afterwards and the fighter shown. With pondra then pizza, the first sync grants nothing to a
    // non-founder, so the owned list is still empty and pizza becomes the free one.
    it.each([
      ['the first champ worn becomes Ann’s for free', {}, ['taco'], ['f_taco'], 'taco'],
      ['a second champ worn is not hers: the first shows', {}, ['taco', 'burger'], ['f_taco'], 'taco'],
      ['the founders’ champ is no one else’s first champ', {}, ['pondra'], [], ''],
      ['after a champ she may not pick, her first real pick is free', {}, ['pondra', 'pizza'], ['f_pizza'], 'pizza'],
      ['a founder may pick the founders’ champ first', { founder: 1 }, ['pondra'], ['f_pondra'], 'pondra'],
      ['a founder wears the founders’ champ beside a first champ', { founder: 1 }, ['taco', 'pondra'], ['f_taco'], 'pondra'],
      ['a champ that does not exist shows none', {}, ['burger_champ'], [], ''],
    ])('when %s', async (_case, flags, fighters, owned, shown) => {
      // An update with no columns to set is not valid SQL, so rows without flags skip it.
      if (Object.keys(flags).length > 0) await t.db.updateTable('players').set(flags).where('id', '=', ann.id).execute();
      for (const fighter of fighters) expect((await sync({ ...forged, fighter })).statusCode).toBe(200);
      expect(await ownedOf(t, ann)).toEqual(owned);
      expect((await keptLook()).fighter).toBe(shown);
      expect(await balanceAndLedger(t, ann)).toEqual({ coins: START_COINS, ledger: START_COINS });
    });

    it('when Ann owns an item, then she may wear it, only in its own slot', async () => {
      await giveCoins(t, ann, 1000);
      for (const item of ['a_thunder', 'p_goat']) expect((await t.app.inject({ method: 'POST', url: '/api/wallet/buy', headers: bearer(token), payload: { item } })).statusCode).toBe(200);
      await sync({ ...forged, fighter: 'taco' });
      expect(await keptLook()).toEqual({ fighter: 'taco', aura: 'a_thunder', pet: 'p_goat', shoe: 's_tsinelas', shape: 'halo' });
      // Owning an item is not enough: p_goat is hers but is no aura, so that slot shows the
      // default a_sunny, not the a_thunder she also owns.
      await sync({ fighter: 'taco', aura: 'p_goat', pet: 'a_thunder', shoe: 'a_none', shape: 'block' });
      expect(await keptLook()).toEqual({ fighter: 'taco', ...starter, shape: 'block' });
      // a_none was never bought, yet it is worn: starter items need no entry in the owned list.
      await sync({ fighter: 'taco', aura: 'a_none', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' });
      expect(await keptLook()).toEqual({ fighter: 'taco', aura: 'a_none', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' });
    });
  });
}
