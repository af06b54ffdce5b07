/*
 * Drives the wallet through the HTTP API and checks both the answers and the stored rows, once for
 * each database dialect. Every test starts from a new app with one signed-in player, so balances
 * are reckoned from START_COINS plus what the test itself gives. Purchases, syncs and account
 * loads go in as requests, while grants and take-backs go in as operator commands and reach the
 * wallet only at the next account load. Where money moves, the balance is compared with the ledger
 * too, since the two must agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { champPrice } from '../../game/champs';
import { findItem } from '../../game/items';
import { runAdminCommand } from '../cli/commands';
import type { PlayerRow } from '../db/schema';
import { appWithAnn, bearer, dialects, signIn, type TestApp } from '../test/helper';
import { balanceAndLedger, giveCoins, ownedOf } from '../test/wallet';
import { START_COINS } from './rules';

const look = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };
/**
 * The assertion makes a mistyped id throw here instead of comparing against undefined.
 */
const price = (id: string) => findItem(id)!.price;

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let token: string;
    beforeEach(async () => {
      ({ t, ann, token } = await appWithAnn({ dialect }));
    });
    afterEach(() => t.close());

    // The default token is read at each call, so it is the one the latest beforeEach set.
    const wallet = async (auth = token) => {
      const res = await t.app.inject({ method: 'GET', url: '/api/wallet', headers: bearer(auth) });
      expect(res.statusCode).toBe(200);
      return res.json();
    };
    // The item is untyped so that any value can be sent as an id.
    const buy = (item: unknown, auth = token) =>
      t.app.inject({ method: 'POST', url: '/api/wallet/buy', headers: bearer(auth), payload: { item } as object });
    const sync = (payload: object, auth = token) => t.app.inject({ method: 'POST', url: '/api/profile', headers: bearer(auth), payload });
    const operator = (...args: string[]) => runAdminCommand(t.db, args, t.clock);
    // Besides reading the account, this request is what applies waiting grants and take-backs, so
    // tests call it for that effect and ignore the answer.
    const loadAccount = async (auth = token) => (await t.app.inject({ method: 'GET', url: '/api/me', headers: bearer(auth) })).json();

    it('when an account is new, then its wallet holds the starting coins, booked once, and nothing else', async () => {
      expect(await wallet()).toEqual({
        coins: START_COINS,
        owned: [],
        wins: 0,
        losses: 0,
        nameChanges: 0,
        look: { fighter: '', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' },
      });
      expect(await t.db.selectFrom('coin_ledger').select(['reason', 'ref', 'amount']).where('player_id', '=', ann.id).execute()).toEqual([
        { reason: 'start', ref: 'account', amount: START_COINS },
      ]);
      expect((await t.app.inject({ method: 'GET', url: '/api/wallet' })).statusCode).toBe(401);
    });

    it('when Ann buys an item, then its price leaves the ledger and the balance, it is owned, and buying it again charges nothing', async () => {
      await giveCoins(t, ann, 1000);
      const res = await buy('a_thunder');
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ coins: START_COINS + 1000 - price('a_thunder'), owned: ['a_thunder'] });
      // The second call finds the id already owned and returns before any sale is worked out,
      // hence an identical answer.
      const again = await buy('a_thunder');
      expect(again.json()).toEqual(res.json());
      expect(await wallet()).toEqual(res.json());
      expect(await balanceAndLedger(t, ann)).toEqual({ coins: START_COINS + 1000 - price('a_thunder'), ledger: START_COINS + 1000 - price('a_thunder') });
    });

    it('when Ann owns no champ, then the first is free; the next costs the champ price', async () => {
      await giveCoins(t, ann, champPrice);
      expect((await buy('f_burger')).json()).toMatchObject({ coins: START_COINS + champPrice, owned: ['f_burger'] });
      expect((await buy('f_pizza')).json()).toMatchObject({ coins: START_COINS, owned: ['f_burger', 'f_pizza'] });
      // The free champ leaves no row: its entry would be 0 coins, and booking drops those. The ref
      // is the champ's key without the f_ prefix that the owned list carries.
      expect(
        await t.db.selectFrom('coin_ledger').select(['reason', 'ref', 'amount']).where('player_id', '=', ann.id).where('reason', '=', 'champ').execute(),
      ).toEqual([{ reason: 'champ', ref: 'pizza', amount: -champPrice }]);
    });

    it('when Ann lacks coins, then not_enough_coins says how many more she needs and nothing changes', async () => {
      const res = await buy('p_dog');
      expect([res.statusCode, res.json()]).toEqual([409, { error: 'not_enough_coins', missing: price('p_dog') - START_COINS }]);
      expect(await wallet()).toMatchObject({ coins: START_COINS, owned: [] });
    });

    it.each([
      ['a free starter item', 'a_sunny', {}],
      ['the no-aura starter', 'a_none', {}],
      ['the founders’ champ', 'f_pondra', {}],
      ['the founders’ champ, even to a founder', 'f_pondra', { founder: 1 }],
      ['an item withdrawn from sale', 'a_gold', {}],
      ['an id the catalog does not know', 'p_unicorn', {}],
      ['a champ that does not exist', 'f_sushi', {}],
      ['a champ key in capitals', 'f_Taco', {}],
    ])('when Ann tries to buy %s, then not_for_sale and nothing is charged', async (_case, item, flags) => {
      // The update runs only when a case has flags, because an UPDATE that sets no column is not
      // valid SQL.
      if (Object.keys(flags).length > 0) await t.db.updateTable('players').set(flags).where('id', '=', ann.id).execute();
      // Coins in hand let a wrongly accepted sale show up as a lower balance.
      await giveCoins(t, ann, 5000);
      const res = await buy(item);
      expect([res.statusCode, res.json()]).toEqual([403, { error: 'not_for_sale' }]);
      expect(await wallet()).toMatchObject({ coins: START_COINS + 5000, owned: [] });
    });

    it.each([
      ['no item', {}],
      ['an id with markup', { item: 'a_<b>' }],
      ['a number', { item: 5 }],
      ['an extra key', { item: 'a_mint', price: 0 }],
    ])('when the purchase carries %s, then bad_request', async (_case, payload) => {
      const res = await t.app.inject({ method: 'POST', url: '/api/wallet/buy', headers: bearer(token), payload });
      expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad_request' }]);
    });

    it('when two purchases race with coins for one, then exactly one pays', async () => {
      // Equal prices keep the expected numbers the same whichever purchase wins.
      expect(price('p_cat')).toBe(price('p_bird'));
      // Added to START_COINS, this brings the balance to exactly one price.
      await giveCoins(t, ann, price('p_cat') - START_COINS);
      const answers = await Promise.all([buy('p_cat'), buy('p_bird', await signIn(t, ann))]);
      expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409]);
      // The loser reads the balance after the winner has paid, so it lacks the full price: price -
      // 0.
      expect(answers.find((res) => res.statusCode === 409)!.json()).toEqual({ error: 'not_enough_coins', missing: price('p_cat') });
      expect(await balanceAndLedger(t, ann)).toEqual({ coins: 0, ledger: 0 });
      expect(await ownedOf(t, ann)).toHaveLength(1);
    });

    it('when the same purchase is sent twice at once, then it is paid once', async () => {
      // The balance becomes two prices, enough to pay twice. A double charge would therefore
      // succeed and leave 0, where one charge leaves a single price.
      await giveCoins(t, ann, 2 * price('p_cat') - START_COINS);
      const answers = await Promise.all([buy('p_cat'), buy('p_cat', await signIn(t, ann))]);
      // Both answers are 200 because the later request sees the item owned once it holds the row
      // lock, and returns the wallet as it is.
      expect(answers.map((res) => [res.statusCode, res.json().owned])).toEqual([[200, ['p_cat']], [200, ['p_cat']]]);
      expect(await balanceAndLedger(t, ann)).toEqual({ coins: price('p_cat'), ledger: price('p_cat') });
    });

    it('when operators grant and take back, then the next account load changes what Ann owns; only what was granted can be taken back', async () => {
      await giveCoins(t, ann, price('p_cat'));
      await buy('p_cat');
      for (const [command, item] of [
        ['grant', 'a_thunder'],
        ['grant', 'f_pondra'],
        ['grant', 'p_cat'], // bought: the grant adds nothing
        ['grant', 'a_sunny'], // everyone's: nothing to add
        ['revoke', 'p_cat'], // bought, not granted: stays
      ] as const) {
        await operator(command, ann.code, item);
      }
      // The commands alone change nothing owned; the list still holds just the purchase.
      expect(await ownedOf(t, ann)).toEqual(['p_cat']);
      await loadAccount();
      // Granted ids follow the bought one in the order they were granted, and the comparison
      // depends on that order.
      expect(await ownedOf(t, ann)).toEqual(['p_cat', 'a_thunder', 'f_pondra']);
      await operator('revoke', ann.code, 'a_thunder');
      await operator('revoke', ann.code, 'f_pondra');
      await loadAccount();
      expect((await wallet()).owned).toEqual(['p_cat']);
    });

    it('when a worn item or champ is taken back, then the kept look drops it at once', async () => {
      // This first sync makes taco the free champ, which leaves an owned champ to fall back on
      // when pizza is taken back.
      await sync({ look: { ...look, fighter: 'taco' }, stepsToday: 10 });
      await operator('grant', ann.code, 'a_prism');
      await operator('grant', ann.code, 'f_pizza');
      // The grants must be applied before the next sync, which may only store a look made of
      // things the player owns.
      await loadAccount();
      await sync({ look: { ...look, fighter: 'pizza', aura: 'a_prism' }, stepsToday: 10 });
      expect((await wallet()).look).toEqual({ ...look, fighter: 'pizza', aura: 'a_prism' });
      await operator('revoke', ann.code, 'a_prism');
      await operator('revoke', ann.code, 'f_pizza');
      await loadAccount();
      // No sync runs after the take-backs, so the account load itself rewrote the look: the champ
      // falls back to the owned taco and the aura to the starter a_sunny, while pet, shoe and
      // shape stay.
      expect(await wallet()).toMatchObject({ owned: ['f_taco'], look: { ...look, fighter: 'taco', aura: 'a_sunny' } });
    });
  });
}
