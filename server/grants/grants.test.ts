/*
 * Runs one suite per database dialect against a fresh app with two players, of whom Ann is signed
 * in. Operator commands write grants and gifts to the database, and requests injected into the app
 * collect them, so a case follows an entry from the command to the player's answer. Collecting
 * uses entries up: an account load reports a grant once and a claim pays a gift once, so the order
 * of calls within a case matters. The last group covers the activity log: what is stored, the
 * daily cap and the refused payloads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../cli/commands';
import type { PlayerRow } from '../db/schema';
import { bearer, buildTestApp, createPlayer, DAY, dialects, signIn, type TestApp } from '../test/helper';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let bob: PlayerRow;
    let token: string;
    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      ann = await createPlayer(t, { name: 'Ann' });
      bob = await createPlayer(t, { name: 'Bob' });
      token = await signIn(t, ann);
    });
    afterEach(() => t.close());

    // Runs an admin command in process on the app's own database and clock; each argument stands
    // for one word of the command line.
    const operator = (...args: string[]) => runAdminCommand(t.db, args, t.clock);
    // Each call uses up the grants waiting for that player, so a second call sees only what was
    // added in between.
    const me = async (auth = token) => {
      const res = await t.app.inject({ method: 'GET', url: '/api/me', headers: bearer(auth) });
      expect(res.statusCode).toBe(200);
      return res.json() as { items: { item: string; granted: boolean }[] };
    };
    // Returns the raw response, unlike me, so that refusals can be checked as well.
    const claim = async (auth = token, payload: unknown = {}) =>
      t.app.inject({ method: 'POST', url: '/api/grants/claim', headers: bearer(auth), payload: payload as object });

    describe('item grants in /api/me', () => {
      it('when operators grant and take back, then the next account load reports each entry in order, once', async () => {
        await operator('grant', ann.code, 'a_thunder');
        // The code is given in lower case and the item in mixed case, yet the entry must reach Ann
        // as f_pizza.
        await operator('grant', ann.code.toLowerCase(), 'F_Pizza');
        await operator('revoke', ann.code, 'a_thunder');
        await operator('grant', bob.code, 'p_cat');
        // The revoke does not cancel the earlier grant. Both a_thunder entries are reported, and
        // applying them in order leaves the item taken away.
        expect((await me()).items).toEqual([
          { item: 'a_thunder', granted: true },
          { item: 'f_pizza', granted: true },
          { item: 'a_thunder', granted: false },
        ]);
        expect((await me()).items).toEqual([]);

        await operator('revoke', ann.code, 'f_pizza');
        expect((await me()).items).toEqual([{ item: 'f_pizza', granted: false }]);
        // Bob's entry has waited through all of Ann's loads.
        expect((await me(await signIn(t, bob))).items).toEqual([{ item: 'p_cat', granted: true }]);
      });

      it('when two account loads run at once, then between them every entry is reported exactly once', async () => {
        const items = ['a_mint', 'a_sky', 'p_dog', 's_prism', 'f_taco', 'f_bbq'];
        for (const item of items) await operator('grant', ann.code, item);
        // A second session of the same player: delivery is tracked per account, not per token.
        const second = await signIn(t, ann);
        const answers = await Promise.all([me(), me(second), me()]);
        const reported = answers.flatMap((answer) => answer.items.map((grant) => grant.item));
        // How the six entries split over the three answers is left open. A lost entry would
        // shorten the joined list and a repeated one would lengthen it.
        expect(reported.sort()).toEqual([...items].sort());
        // each answer keeps the order the grants were made in
        for (const answer of answers) {
          // Positions in the order of granting: an answer with [0, 2, 5] passes, [2, 0] fails, and
          // an empty one passes.
          const order = answer.items.map((grant) => items.indexOf(grant.item));
          expect(order).toEqual([...order].sort((a, b) => a - b));
        }
      });
    });

    describe('coin gifts', () => {
      it('when gifts wait, then a claim pays their sum with the notes that were given, once; others keep theirs', async () => {
        // The note arrives as separate words, the last with leading spaces; it must come out
        // joined by single spaces.
        await operator('gift', ann.code, '50', 'Thanks', 'for', 'the', '  report');
        // A gift without a note adds its 25 to the sum, 50 + 25 = 75, but no entry to the notes.
        await operator('gift', ann.code, '25');
        await operator('gift', bob.code, '999', 'Bob only');
        const first = await claim();
        expect([first.statusCode, first.json()]).toEqual([200, { coins: 75, notes: ['Thanks for the report'] }]);
        expect((await claim()).json()).toEqual({ coins: 0, notes: [] });

        await operator('gift', ann.code, '10', 'Again');
        expect((await claim()).json()).toEqual({ coins: 10, notes: ['Again'] });
        expect((await claim(await signIn(t, bob))).json()).toEqual({ coins: 999, notes: ['Bob only'] });
      });

      it('when several claims run at once, then the gifts are paid exactly once between them', async () => {
        for (const coins of ['100', '20', '3']) await operator('gift', ann.code, coins);
        // Four claims over three sessions, so both a shared token and separate ones compete.
        const tokens = [token, token, await signIn(t, ann), await signIn(t, ann)];
        const answers = await Promise.all(tokens.map(async (auth) => (await claim(auth)).json() as { coins: number }));
        // One claim takes all three gifts, 100 + 20 + 3 = 123, because a single update marks every
        // waiting row; the others find none and get 0.
        expect(answers.map((answer) => answer.coins).sort((a, b) => a - b)).toEqual([0, 0, 0, 123]);
        const unclaimed = await t.db.selectFrom('coin_gifts').select('id').where('claimed_at', 'is', null).execute();
        expect(unclaimed).toEqual([]);
      });

      it('when the claim carries keys or no token, then it is refused and the gift still waits', async () => {
        await operator('gift', ann.code, '40');
        // The body may not name an amount; what is paid comes from the stored gifts alone.
        expect((await claim(token, { coins: 1000 })).statusCode).toBe(400);
        expect((await t.app.inject({ method: 'POST', url: '/api/grants/claim', payload: {} })).statusCode).toBe(401);
        // The full 40 is still paid, which shows that neither refused request marked the gift
        // claimed.
        expect((await claim()).json()).toEqual({ coins: 40, notes: [] });
      });
    });

    describe('the activity log', () => {
      const log = (payload: unknown) =>
        t.app.inject({ method: 'POST', url: '/api/events', headers: bearer(token), payload: payload as object });
      const stored = () =>
        t.db.selectFrom('activity_events').select(['player_id', 'event', 'item', 'created_at']).orderBy('id').execute();

      it('when events are logged, then they are stored with the time, at most 500 a day, the rest dropped silently', async () => {
        const first = await log({ event: 'equip', item: 'f_taco' });
        expect([first.statusCode, first.json()]).toEqual([200, {}]);
        expect(await stored()).toEqual([{ player_id: ann.id, event: 'equip', item: 'f_taco', created_at: t.clock.now() }]);

        // sent at once, so the cap must hold under concurrent calls too
        for (let batch = 0; batch < 6; batch++) {
          const answers = await Promise.all(
            Array.from({ length: 100 }, (_, i) => log({ event: 'preview', item: `bg_spot_${batch}_${i}` })),
          );
          // Events over the cap get the same 200 as stored ones.
          expect(answers.every((res) => res.statusCode === 200)).toBe(true);
        }
        // The equip event takes one of the 500 places, so 601 events were sent: the fifth batch
        // still has room for 99 and the sixth for none.
        expect(await stored()).toHaveLength(500);

        // A full day later there is room again, and the earlier 500 rows stay stored.
        t.clock.advance(DAY);
        await log({ event: 'buy', item: 'shape_halo' });
        expect(await stored()).toHaveLength(501);
        expect((await stored()).at(-1)).toEqual({ player_id: ann.id, event: 'buy', item: 'shape_halo', created_at: t.clock.now() });
      });

      it.each([
        ['an unknown key', { event: 'equip', item: 'f_taco', at: 1 }],
        ['no item', { event: 'equip' }],
        ['an empty event', { event: '', item: 'f_taco' }],
        ['an event with spaces', { event: 'drop table', item: 'f_taco' }],
        ['an item with capitals', { event: 'equip', item: 'F_TACO' }],
        ['an item of 49 characters', { event: 'equip', item: 'a'.repeat(49) }],
        ['an item as a number', { event: 'equip', item: 7 }],
      ])('when the event carries %s, then bad_request and nothing is stored', async (_case, payload) => {
        const res = await log(payload);
        // Wrong types are refused, not converted: the item 7 does not become a string.
        expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad_request' }]);
        expect(await stored()).toEqual([]);
      });
    });
  });
}
