/*
 * Checks over HTTP what happens when a side gives up its ultra: the doubling is dropped and the
 * raw steps name the winner. Most tests store a step-off with createChallenge, send the call
 * through the forfeit helper and compare the whole row with the one made before, so an unexpected
 * change in a column shows up. The helper keeps one token per player in tokens, which belongs to
 * the app in t and must be emptied or refilled whenever that app is replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChallengeRow, PlayerRow } from '../db/schema';
import { challengeRow, createChallenge, draws, setSteps } from '../test/challenges';
import { bearer, buildTestApp, createPlayer, dialects, signIn, type TestApp } from '../test/helper';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let bea: PlayerRow;
    const tokens = new Map<number, string>();

    beforeEach(async () => {
      // The map outlives each app, and player ids can repeat in the next database; a token left
      // over would be sent to an app that does not know it.
      tokens.clear();
      t = await buildTestApp({ dialect });
      ann = await createPlayer(t, { name: 'Ann' });
      bea = await createPlayer(t, { name: 'Bea' });
    });
    afterEach(() => t.close());

    async function forfeit(player: PlayerRow, id: string, payload: unknown = {}) {
      // Signs a player in at the first call and then reuses the token, so a repeated forfeit comes
      // from the same session.
      if (!tokens.has(player.id)) tokens.set(player.id, await signIn(t, player));
      return t.app.inject({
        method: 'POST',
        url: `/api/challenges/${id}/forfeit`,
        headers: bearer(tokens.get(player.id)!),
        payload: payload as object,
      });
    }

    // Traced with the doubling: 600 becomes 1200 and beats 1000, but raw it loses, so the winner
    // turns. 400 becomes 800 and lost anyway, so nothing turns. 700 becomes 1400 against 1000 and
    // turns the other way. At 800 each the raw steps name nobody, and the stored winner stays.
    it.each([
      ['from’s ultra won it, raw steps favour to', 'from', { from_steps: 600, to_steps: 1000, winner: 'from' }, 'to'],
      ['from’s ultra did not help, to keeps winning', 'from', { from_steps: 400, to_steps: 1000, winner: 'to' }, 'to'],
      ['to’s ultra won it, raw steps favour from', 'to', { from_steps: 1000, to_steps: 700, winner: 'to' }, 'from'],
      ['a raw tie: the winner stays', 'from', { from_steps: 800, to_steps: 800, winner: 'from' }, 'from'],
    ] as const)('when %s and that side forfeits, then the raw steps decide and repeating changes nothing', async (_case, side, row, winner) => {
      const made = await createChallenge(t, ann, bea, { ...row, ultra: side });
      const player = side === 'from' ? ann : bea;
      const first = await forfeit(player, made.public_id);
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({});
      const after = await challengeRow(t, made.public_id);
      // Just these three columns change; the steps were stored raw and need no correction.
      expect(after).toEqual({ ...made, winner, ultra: null, forfeit: side });

      // The ultra is gone by now, and a step-off without one is otherwise a 400. The side kept in
      // forfeit lets a client send the call again after a lost answer and get the same 200.
      const again = await forfeit(player, made.public_id);
      expect([again.statusCode, again.json()]).toEqual([200, {}]);
      expect(await challengeRow(t, made.public_id)).toEqual(after);
    });

    it('when the ultra side has been paid its win, then a forfeit is refused, so the other side is not paid a win too', async () => {
      // On raw steps Bea would win with 1000 to 600, so a forfeit after Ann's claim would let the
      // same step-off pay both.
      const made = await createChallenge(t, ann, bea, { from_steps: 600, to_steps: 1000, winner: 'from', ultra: 'from' });
      // The claim does not go through the helper, so the token is put in the map here for both
      // calls.
      if (!tokens.has(ann.id)) tokens.set(ann.id, await signIn(t, ann));
      const claim = await t.app.inject({ method: 'POST', url: `/api/challenges/${made.public_id}/claim`, headers: bearer(tokens.get(ann.id)!), payload: {} });
      expect(claim.json()).toMatchObject({ reward: 30, counted: true });
      const res = await forfeit(ann, made.public_id);
      expect([res.statusCode, res.json()]).toEqual([409, { error: 'challenge_closed' }]);
      // Compared with the row as made before the claim: neither the claim nor the refused forfeit
      // changes it.
      expect(await challengeRow(t, made.public_id)).toEqual(made);
    });

    // A stranger gets the same 404 as for an unknown id, so the answer does not tell that the
    // challenge exists. The two players of it get a 400 when there is no ultra of theirs to give
    // up.
    it.each([
      ['a stranger', 'cid', { ultra: 'from' }, 404, 'not_found'],
      ['the side without the ultra', 'bea', { ultra: 'from' }, 400, 'bad_request'],
      ['a side of a step-off without ultra', 'ann', { ultra: null }, 400, 'bad_request'],
      ['the challenger of a pending challenge', 'ann', { status: 'pending' }, 400, 'bad_request'],
    ] as const)('when %s forfeits, then %i %s and nothing changes', async (_case, who, row, status, error) => {
      const cid = await createPlayer(t);
      const made = await createChallenge(t, ann, bea, { from_steps: 600, to_steps: 1000, ...row });
      // The table names players by key because the rows exist only once the test runs.
      const res = await forfeit({ ann, bea, cid }[who], made.public_id);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error });
      expect(await challengeRow(t, made.public_id)).toEqual(made);
    });

    // Only the public id addresses a challenge; the row's internal number is as unknown as a
    // made-up id. The last case has the right id and fails on its body, as the winner is not the
    // caller's to name.
    it.each([
      ['an unknown id', () => 'AAAAAAAAAAAAAAAAAAAAAA', {}, 404, 'not_found'],
      ['the internal number', (made: ChallengeRow) => String(made.id), {}, 404, 'not_found'],
      ['a malformed id', () => 'x%27%20or%201%3D1', {}, 404, 'not_found'],
      ['a body with a key', (made: ChallengeRow) => made.public_id, { winner: 'from' }, 400, 'bad_request'],
    ])('when the call names %s, then %i %s and nothing changes', async (_case, idOf, payload, status, error) => {
      // Ann holds the ultra here, so a proper call would succeed and each refusal comes from the
      // id or the body alone.
      const made = await createChallenge(t, ann, bea, { from_steps: 600, to_steps: 1000, ultra: 'from' });
      const res = await forfeit(ann, idOf(made), payload);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error });
      expect(await challengeRow(t, made.public_id)).toEqual(made);
    });

    it('when the call has no token, then 401', async () => {
      const made = await createChallenge(t, ann, bea, { ultra: 'from' });
      const res = await t.app.inject({ method: 'POST', url: `/api/challenges/${made.public_id}/forfeit`, payload: {} });
      expect(res.statusCode).toBe(401);
      expect(await challengeRow(t, made.public_id)).toEqual(made);
    });

    it('when a bot step-off won by an ultra is forfeited, then the list shows the bot winning and no ultra', async () => {
      // The random source is fixed when an app is built, so the one from beforeEach is closed and
      // replaced; afterEach then closes the new one.
      await t.close();
      // bot factor 1.0 (WD-BOT3 walks 1200 against 1000), then an ultra combo for the player
      t = await buildTestApp({ dialect, random: draws(0.5, 0.1) });
      ann = await createPlayer(t, { name: 'Ann' });
      await setSteps(t, ann, 1000);
      const token = await signIn(t, ann);
      const { result } = (
        await t.app.inject({ method: 'POST', url: '/api/challenges', headers: bearer(token), payload: { code: 'WD-BOT3' } })
      ).json();
      // Ann is behind with 1000 to 1200, so the ultra is hers and wins with 2000. This makes sure
      // that the forfeit has something to undo.
      expect([result.winner, result.ultra]).toEqual(['from', 'from']);
      // Hands the helper the token already in use, so it does not sign Ann in a second time.
      tokens.set(ann.id, token);
      expect((await forfeit(ann, result.id)).statusCode).toBe(200);
      const listed = (await t.app.inject({ method: 'GET', url: '/api/challenges', headers: bearer(token) })).json().challenges;
      // The ultra key has to be missing after the forfeit, and the winner is the bot with 1200 to
      // 1000. The rest, steps included, must be as in the first answer.
      const { ultra: _gone, ...rest } = result;
      expect(listed).toEqual([{ ...rest, winner: 'to' }]);
    });
  });
}
