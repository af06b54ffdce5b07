/*
 * Sends progress copies through `POST /api/profile` and reads back what is kept through `GET
 * /api/progress`, once for each entry of `dialects`. Both calls go through the app itself, so
 * validation, sign-in and storage are checked together. `beforeEach` builds an app and signs Ann
 * in, so a test starts with no copy kept for her, and the first revision she can store is 1. Where
 * the service would refuse a body the test needs, the row is written straight to the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Progress } from '../../contract/progress';
import type { PlayerRow } from '../db/schema';
import { bearer, buildTestApp, createPlayer, dialects, signIn, type TestApp } from '../test/helper';

const look = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };
/**
 * A complete copy that the schema accepts. `over` replaces whole fields, so a `shoeKm` passed in
 * would drop the default one rather than merge with it.
 */
const progress = (over: Partial<Progress> = {}): Progress => ({
  bestDay: 9000,
  wasKing: false,
  auraShape: 'halo',
  homeBg: 'none',
  shoeKm: { s_tsinelas: 2.5 },
  kingDays: ['2025-06-01'],
  seenCh: ['17'],
  surveyDone: null,
  ...over,
});

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let token: string;
    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      ann = await createPlayer(t, { name: 'Ann' });
      token = await signIn(t, ann);
    });
    afterEach(() => t.close());

    // `copy` is `unknown` so that malformed copies can be sent too. When it is undefined the
    // `progress` key is left out altogether. The default for `who` is read at the time of the
    // call, so it is the token of the running test.
    const sync = (copy?: unknown, who = token) =>
      t.app.inject({
        method: 'POST',
        url: '/api/profile',
        headers: bearer(who),
        payload: { look, stepsToday: 100, ...(copy === undefined ? {} : { progress: copy }) },
      });
    const copyOf = async (who = token) => (await t.app.inject({ method: 'GET', url: '/api/progress', headers: bearer(who) })).json();

    it('when nothing was ever sent, then the copy is revision 0 with no progress; without a sign-in it is refused', async () => {
      expect(await copyOf()).toEqual({ revision: 0, progress: null });
      expect((await t.app.inject({ method: 'GET', url: '/api/progress' })).statusCode).toBe(401);
    });

    it('when copies arrive, then only the revision after the kept one replaces it, and each answer names the kept revision', async () => {
      // The rows run in order against one player, so each depends on what the rows before it left
      // behind. With revision 1 kept, sending 3 looks for a row at revision 2, finds none and
      // changes nothing; sending 2 then matches the row at 1 and replaces it.
      const cases: [revision: number, bestDay: number, kept: number, keptBestDay: number | null][] = [
        [3, 300, 0, null], // ahead of a copy never kept: refused, told of none
        [2_147_483_647, 1, 0, null], // the highest revision freezes nothing
        [1, 100, 1, 100],
        [1, 111, 1, 100], // the same revision again changes nothing
        [3, 300, 1, 100], // a phone ahead: refused, told of revision 1
        [2, 200, 2, 200],
        [2_147_483_647, 1, 2, 200],
        [1, 999, 2, 200], // an older phone: refused, told of revision 2
        [3, 50, 3, 50],
      ];
      for (const [revision, bestDay, kept, keptBestDay] of cases) {
        const res = await sync({ revision, progress: progress({ bestDay }) });
        expect(res.statusCode).toBe(200);
        expect(res.json().progressRevision).toBe(kept);
        // The body is compared as well as the revision, since a refused copy could otherwise
        // overwrite the steps while the number stayed right.
        expect(await copyOf()).toEqual({ revision: kept, progress: keptBestDay === null ? null : progress({ bestDay: keptBestDay }) });
      }
      // a sync without a copy leaves it alone and says nothing of it
      const plain = await sync();
      // The key must be absent rather than 0, because 0 is the answer for a player with no copy
      // kept.
      expect(plain.json()).not.toHaveProperty('progressRevision');
      expect((await copyOf()).revision).toBe(3);
    });

    it('when a kept copy no longer reads as progress, then its revision is still named, and the copy after it replaces it', async () => {
      // Written directly because the sync would refuse this body. It is valid JSON, so it parses
      // and only the schema check turns it into null; revision 6 is then accepted because the row
      // still says 5.
      await t.db.insertInto('progress_copies').values({ player_id: ann.id, revision: 5, body: '{"coins":1000000}', updated_at: 0 }).execute();
      expect(await copyOf()).toEqual({ revision: 5, progress: null });
      expect((await sync({ revision: 6, progress: progress() })).json().progressRevision).toBe(6);
      expect(await copyOf()).toEqual({ revision: 6, progress: progress() });
    });

    it('keeps each player their own copy', async () => {
      const bob = await createPlayer(t, { name: 'Bob' });
      const bobToken = await signIn(t, bob);
      await sync({ revision: 1, progress: progress({ bestDay: 1 }) });
      // Bob's revision 1 is accepted although Ann already has one, since the insert conflicts only
      // on the same `player_id`. His revision 2 must then leave hers at 1.
      await sync({ revision: 1, progress: progress({ bestDay: 7 }) }, bobToken);
      await sync({ revision: 2, progress: progress({ bestDay: 8 }) }, bobToken);
      expect(await copyOf()).toMatchObject({ revision: 1, progress: { bestDay: 1 } });
      expect(await copyOf(bobToken)).toMatchObject({ revision: 2, progress: { bestDay: 8 } });
    });

    // Revision 0 is refused as input because it stands for no copy kept, and 2,147,483,648 is one
    // above the highest value the sync still answers with 200.
    it.each([
      ['an unknown field', { revision: 1, progress: { ...progress(), hacked: true } }],
      ['a missing field', { revision: 1, progress: (({ bestDay: _, ...rest }) => rest)(progress()) }],
      ['negative steps for the best day', { revision: 1, progress: progress({ bestDay: -5 }) }],
      ['a revision of 0', { revision: 0, progress: progress() }],
      ['a revision past the largest', { revision: 2_147_483_648, progress: progress() }],
      // the phone's coins and belongings are no longer the copy's to carry
      ['coins', { revision: 1, progress: { ...progress(), coins: 1_000_000_000 } }],
      ['owned items', { revision: 1, progress: { ...progress(), owned: ['a_thunder'] } }],
      ['a number for a step-off seen', { revision: 1, progress: { ...progress(), seenCh: [12] } }],
      ['a shoe distance under a key that is no item', { revision: 1, progress: { ...progress(), shoeKm: { 'not an item': { deep: 1 } } } }],
      ['an unknown survey state', { revision: 1, progress: { ...progress(), surveyDone: 'maybe' } }],
      ['too many step-offs seen', { revision: 1, progress: progress({ seenCh: Array.from({ length: 201 }, (_, i) => `c${i}`) }) }],
    ])('when the copy has %s, then the sync is refused with bad_request and nothing is kept', async (_case, copy) => {
      // The same request also carries `stepsToday: 100`, so the count is read before and after to
      // check that a bad copy refuses the whole sync, not just the copy.
      const before = await t.db.selectFrom('players').select('steps_today').where('id', '=', ann.id).executeTakeFirstOrThrow();
      const res = await sync(copy);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'bad_request' });
      expect(await copyOf()).toEqual({ revision: 0, progress: null });
      const after = await t.db.selectFrom('players').select('steps_today').where('id', '=', ann.id).executeTakeFirstOrThrow();
      expect(after.steps_today).toBe(before.steps_today);
    });
  });
}
