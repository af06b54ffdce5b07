/*
 * Follows a progress copy from the profile sync that stores it to GET /api/progress, which reads
 * it back, once per database dialect. `progress` builds a complete valid copy, `sync` sends one
 * along with an ordinary sync, and `copyOf` fetches what the service holds. The revision sent with
 * the copy decides which one is kept. A copy that is refused must take the whole sync down with
 * it, steps included.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Progress } from '../../contract/progress';
import type { PlayerRow } from '../db/schema';
import { bearer, buildTestApp, createPlayer, dialects, signIn, type TestApp } from '../test/helper';

const look = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };
/**
 * Each field is filled in because a copy that lacks one is refused. The overrides are merged one
 * level deep, so a list given in `over` replaces the default list whole.
 */
const progress = (over: Partial<Progress> = {}): Progress => ({
  coins: 420,
  wins: 3,
  losses: 1,
  bestDay: 9000,
  wasKing: false,
  owned: ['a_none', 'a_sunny', 'p_none', 's_tsinelas', 'a_blaze'],
  champs: ['taco'],
  fighter: 'taco',
  aura: 'a_blaze',
  pet: 'p_none',
  shoe: 's_tsinelas',
  auraShape: 'halo',
  homeBg: 'none',
  shoeKm: { s_tsinelas: 2.5 },
  kingDays: ['2025-06-01'],
  seenCh: ['17'],
  claimedCh: ['17'],
  grants: [],
  refunded: [],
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

    // The default for `who` is evaluated at each call, so it picks up the token `beforeEach` has
    // just set. Without a copy the `progress` key is left out of the body altogether.
    const sync = (copy?: unknown, who = token) =>
      t.app.inject({
        method: 'POST',
        url: '/api/profile',
        headers: bearer(who),
        payload: { look, stepsToday: 100, ...(copy === undefined ? {} : { progress: copy }) },
      });
    const copyOf = async (who = token) => (await t.app.inject({ method: 'GET', url: '/api/progress', headers: bearer(who) })).json();

    // Revision 0 stands for no copy at all, which is why a copy sent with revision 0 is refused
    // further down.
    it('when nothing was ever sent, then the copy is revision 0 with no progress; without a sign-in it is refused', async () => {
      expect(await copyOf()).toEqual({ revision: 0, progress: null });
      expect((await t.app.inject({ method: 'GET', url: '/api/progress' })).statusCode).toBe(401);
    });

    it('when copies arrive, then only a newer revision replaces the kept one, and each answer names the kept revision', async () => {
      // The rows run in order against one database, each meeting what the earlier ones left:
      // revision 2 is turned down because 3 is already kept. The last row lowers the coins from
      // 300 to 50 and still wins, since only the revision counts, not the amounts.
      const cases: [revision: number, coins: number, kept: number, keptCoins: number][] = [
        [1, 100, 1, 100],
        [3, 300, 3, 300],
        [2, 200, 3, 300], // an older phone: refused, told of revision 3
        [3, 999, 3, 300], // the same revision again changes nothing
        [4, 50, 4, 50],
      ];
      for (const [revision, coins, kept, keptCoins] of cases) {
        const res = await sync({ revision, progress: progress({ coins }) });
        expect(res.statusCode).toBe(200);
        expect(res.json().progressRevision).toBe(kept);
        expect(await copyOf()).toEqual({ revision: kept, progress: progress({ coins: keptCoins }) });
      }
      // a sync without a copy leaves it alone and says nothing of it
      const plain = await sync();
      // The route returns before it touches the copy, so the key is absent, not null.
      expect(plain.json()).not.toHaveProperty('progressRevision');
      expect((await copyOf()).revision).toBe(4);
    });

    // Both revisions and coins differ between the two players, so a copy kept under the wrong id
    // would show in either read.
    it('keeps each player their own copy', async () => {
      const bob = await createPlayer(t, { name: 'Bob' });
      const bobToken = await signIn(t, bob);
      await sync({ revision: 1, progress: progress({ coins: 1 }) });
      await sync({ revision: 7, progress: progress({ coins: 7 }) }, bobToken);
      expect(await copyOf()).toMatchObject({ revision: 1, progress: { coins: 1 } });
      expect(await copyOf(bobToken)).toMatchObject({ revision: 7, progress: { coins: 7 } });
    });

    // The list of 301 owned items is one longer than the 300 the oversize case uses. That case
    // comes to roughly 34 KB of JSON, most of it from the two lists of 300 ids, and is refused for
    // its total size by `progressText`, not by a list cap.
    it.each([
      ['an unknown field', { revision: 1, progress: { ...progress(), hacked: true } }],
      ['a missing field', { revision: 1, progress: (({ coins: _, ...rest }) => rest)(progress()) }],
      ['negative coins', { revision: 1, progress: progress({ coins: -5 }) }],
      ['a revision of 0', { revision: 0, progress: progress() }],
      ['a number for an item', { revision: 1, progress: { ...progress(), owned: [12] } }],
      ['a shoe distance under a key that is no item', { revision: 1, progress: { ...progress(), shoeKm: { 'not an item': { deep: 1 } } } }],
      ['an item id with markup', { revision: 1, progress: progress({ owned: ['a_<script>'] }) }],
      ['too many owned items', { revision: 1, progress: progress({ owned: Array.from({ length: 301 }, (_, i) => `a_x${i}`) }) }],
      // each list within its own cap, the whole past the size the service keeps
      [
        'an oversize copy',
        {
          revision: 1,
          progress: progress({
            owned: Array.from({ length: 300 }, (_, i) => `a_${'x'.repeat(36)}${i}`),
            grants: Array.from({ length: 300 }, (_, i) => `p_${'y'.repeat(36)}${i}`),
            seenCh: Array.from({ length: 200 }, (_, i) => `${'9'.repeat(36)}${i}`),
          }),
        },
      ],
    ])('when the copy has %s, then the sync is refused with bad_request and nothing is kept', async (_case, copy) => {
      // The sync carries 100 steps beside the bad copy, so this count would change if the profile
      // were saved before the copy was checked.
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
