/*
 * Checks the replay endpoint, which shows a finished step-off to anyone who has its public id,
 * once per database dialect. Tests store a challenge directly, fetch it through `replay` and
 * compare the whole answer, so an extra field fails as surely as a missing one. What is stored
 * fixes steps and winner, while the prismatic look follows the friend count at the time of asking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerRow } from '../db/schema';
import { createChallenge, keysIn, look } from '../test/challenges';
import { bearer, buildTestApp, createPlayer, DAY, dialects, signIn, type TestApp } from '../test/helper';
import { newToken } from '../accounts/rules';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let bea: PlayerRow;

    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      // Ann carries the admin and founder flags so that the exact comparisons below would catch
      // either one in the answer.
      ann = await createPlayer(t, { name: 'Ann' }, { admin: 1, founder: 1 });
      bea = await createPlayer(t, { name: 'Bea' });
    });
    afterEach(() => t.close());

    const replay = (id: string, headers: Record<string, string> = {}) =>
      t.app.inject({ method: 'GET', url: `/api/replay/${id}`, headers });

    it('when a finished step-off is asked for without a token, then both sides come with name, look and steps only', async () => {
      // Ann's side wins with 600 steps against 1000, holding the ultra. Bea's null look must be
      // left out of the answer, not sent as null.
      const made = await createChallenge(t, ann, bea, { from_steps: 600, to_steps: 1000, winner: 'from', ultra: 'from', to_look: null });
      const res = await replay(made.public_id);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        replay: { from: { name: 'Ann', look, steps: 600 }, to: { name: 'Bea', steps: 1000 }, winner: 'from', ultra: 'from' },
      });
      // Compares the set of key names, nested ones included, so a field added to either side or to
      // a look has to be allowed here on purpose.
      expect([...keysIn(res.json())].sort()).toEqual(
        ['replay', 'from', 'to', 'winner', 'ultra', 'name', 'look', 'steps', 'fighter', 'aura', 'pet', 'shoe', 'shape'].sort(),
      );
      expect(res.body).not.toContain(ann.email!);
      expect(res.body).not.toContain(ann.code);
    });

    it('when the step-off is a month old, has no ultra, and the viewer sends any token, then it still plays', async () => {
      const made = await createChallenge(t, ann, bea, { winner: 'to' });
      // Far past the seven days after which a finished challenge leaves the players' lists.
      t.clock.advance(30 * DAY);
      // No token, one that belongs to nobody, and Bea's own must all get the same answer.
      for (const headers of [{}, bearer(newToken()), bearer(await signIn(t, bea))]) {
        const res = await replay(made.public_id, headers);
        expect(res.statusCode).toBe(200);
        expect(res.json().replay).toEqual({ from: { name: 'Ann', look, steps: 1000 }, to: { name: 'Bea', look, steps: 500 }, winner: 'to' });
      }
    });

    it('when a side has ten friends now, then its champ is prismatic; a flag or stray key in a stored look counts for nothing', async () => {
      const made = await createChallenge(t, ann, bea, { from_look: JSON.stringify({ ...look, rainbow: true, hat: 'h_cap' }) });
      // Set after the challenge was made, on either side of the limit: 9 friends stay plain
      // despite the stored `rainbow`, 10 turn prismatic.
      await t.db.updateTable('players').set({ friends_count: 9 }).where('id', '=', ann.id).execute();
      await t.db.updateTable('players').set({ friends_count: 10 }).where('id', '=', bea.id).execute();
      const res = await replay(made.public_id);
      expect(res.statusCode).toBe(200);
      expect([res.json().replay.from.look, res.json().replay.to.look]).toEqual([look, { ...look, rainbow: true }]);
    });

    // The ids come from functions because Ann and Bea exist only once `beforeEach` has run, after
    // this table is built.
    it.each([
      ['an unknown id', async () => 'AAAAAAAAAAAAAAAAAAAAAA'],
      ['a pending challenge', async (t: TestApp) => (await createChallenge(t, ann, bea, { status: 'pending' })).public_id],
      ['the internal number of a finished one', async (t: TestApp) => String((await createChallenge(t, ann, bea)).id)],
      ['a malformed id', async () => '..%2F..%2Fapi%2Fme'],
      ['an id one character too long', async () => 'A'.repeat(23)],
    ])('when the link names %s, then 404 not_found', async (_case, idOf) => {
      const res = await replay(await idOf(t));
      expect(res.statusCode).toBe(404);
      // The same answer for each case, so a pending challenge looks no different from an unknown
      // id.
      expect(res.json()).toEqual({ error: 'not_found' });
    });
  });
}
