/*
 * Checks the wins board as `GET /api/ranks` answers it, for each dialect: who is listed, in what
 * order, and the caller's own place. Wins come from challenges inserted as already decided, from
 * step-offs played over HTTP, or from `wins` set directly on the player rows. Each test builds its
 * own app, because some need a `random` with fixed draws, which are used up in order; adding or
 * moving a step-off there shifts the draws of those after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createChallenge, draws, look, setSteps } from '../test/challenges';
import { getJson, post, walker, type Walker } from '../test/friends';
import { buildTestApp, DAY, dialects, MINUTE, type TestApp } from '../test/helper';
import { BOARD_SIZE } from './rules';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    afterEach(() => t.close());

    const board = (by: Walker) => getJson(t, by, '/api/ranks');
    const namesAndWins = async (by: Walker) =>
      (await board(by)).players.map((row: { name: string; wins: number; place: number }) => [row.name, row.wins, row.place]);

    it('when step-offs are decided, then players rank by wins between players, the older account first on a tie', async () => {
      // Ann's three bot step-offs (she wins them) each draw the bot's factor, then no ultra
      t = await buildTestApp({ dialect, random: draws(0.5, 0.9, 0.5, 0.9, 0.5, 0.9, 0.9) });
      const players: Walker[] = [];
      for (const name of ['Ann', 'Bea', 'Cid', 'Dee', 'Eve']) {
        players.push(await walker(t, { name }));
        t.clock.advance(MINUTE);
      }
      const [ann, bea, cid, dee, eve] = players as [Walker, Walker, Walker, Walker, Walker];
      // Dee's account is older than Bea's, though made after it here
      await t.db.updateTable('players').set({ created_at: bea.row.created_at - DAY }).where('id', '=', dee.row.id).execute();

      // on two days: one win a day against the same opponent counts
      for (let i = 0; i < 2; i++) {
        // The two rounds are exactly 24 hours apart, so whatever the clock says they fall on
        // different UTC days. Were both on one day, Bea and Dee would have one win each instead of
        // two.
        const decided = { created_at: t.clock.now() - i * DAY, decided_at: t.clock.now() - i * DAY };
        await createChallenge(t, bea.row, cid.row, { winner: 'from', ...decided });
        await createChallenge(t, ann.row, dee.row, { winner: 'to', ...decided });
      }
      await setSteps(t, ann.row, 5000);
      for (const bot of ['WD-BOT1', 'WD-BOT2', 'WD-BOT1']) {
        const res = await post(t, ann, '/api/challenges', { code: bot });
        // Ann really wins these three, which is what gives her 0 wins further down its meaning:
        // wins against bots stay off the board.
        expect(res.json().result.winner).toBe('from');
      }
      // Cid takes up Ann's challenge and outwalks her
      await setSteps(t, ann.row, 1000);
      // Ann's count was just set down from 5000 to 1000, so Cid's 3000 beats it.
      await setSteps(t, cid.row, 3000);
      await post(t, ann, '/api/challenges', { code: cid.row.code });
      // The query does not filter by player, so it relies on Ann's challenge to Cid being the one
      // still pending.
      const { public_id: id } = await t.db.selectFrom('challenges').select('public_id').where('status', '=', 'pending').executeTakeFirstOrThrow();
      expect((await post(t, cid, `/api/challenges/${id}/accept`, {})).json().result.winner).toBe('to');

      const answer = await board(eve);
      // Dee and Bea are level on 2 wins and share place 1, so Cid comes 3rd, not 2nd. Eve has
      // three players above her, hence place 4. Bea and Dee have no `look` key because `winsRowOf`
      // leaves it out when there is none to show.
      expect(answer).toEqual({
        players: [
          { code: dee.row.code, name: 'Dee', wins: 2, place: 1 },
          { code: bea.row.code, name: 'Bea', wins: 2, place: 1 },
          { code: cid.row.code, name: 'Cid', look, wins: 1, place: 3 },
        ],
        me: { wins: 0, place: 4 },
      });
      const mine = [];
      for (const by of [ann, bea, cid]) mine.push((await board(by)).me);
      // Ann's 0 wins give her the same place 4 as Eve: a place is one more than the number of
      // players with more wins, so everyone without a win shares it.
      expect(mine).toEqual([
        { wins: 0, place: 4 },
        { wins: 2, place: 1 },
        { wins: 1, place: 3 },
      ]);
    });

    it('when the ultra side forfeits, then the win moves to the raw steps’ winner; against a bot nothing moves', async () => {
      // Ann's step-off with the strongest bot: its factor 1.0, then the ultra combo (hers, the side behind)
      t = await buildTestApp({ dialect, random: draws(0.5, 0.1) });
      const ann = await walker(t, { name: 'Ann' });
      const bea = await walker(t, { name: 'Bea' });
      // Ann wins with 600 steps against 1000 only through the ultra, so a forfeit has to hand the
      // win to Bea, who has more raw steps.
      const { public_id: id } = await createChallenge(t, ann.row, bea.row, { from_steps: 600, to_steps: 1000, winner: 'from', ultra: 'from' });
      await setSteps(t, ann.row, 1000);
      const { result } = (await post(t, ann, '/api/challenges', { code: 'WD-BOT4' })).json();
      expect([result.winner, result.ultra]).toEqual(['from', 'from']);
      // Ann has won twice by now, but the step-off with the bot adds nothing, so her count is 1.
      expect(await namesAndWins(ann)).toEqual([['Ann', 1, 1]]);

      // The second forfeit is answered with 200 as well, yet must not move the win again: Bea
      // stays at 1.
      for (let i = 0; i < 2; i++) expect((await post(t, ann, `/api/challenges/${id}/forfeit`, {})).statusCode).toBe(200);
      expect(await namesAndWins(ann)).toEqual([['Bea', 1, 1]]);
      // Forfeiting the bot step-off must neither take a win from Ann nor give one to anybody.
      expect((await post(t, ann, `/api/challenges/${result.id}/forfeit`, {})).statusCode).toBe(200);
      expect(await namesAndWins(ann)).toEqual([['Bea', 1, 1]]);
      expect((await board(ann)).me).toEqual({ wins: 0, place: 2 });
    });

    it('when more than 50 players have wins, then the 50 with the most come; banned players are left out everywhere', async () => {
      t = await buildTestApp({ dialect });
      const ann = await walker(t, { name: 'Ann' });
      const others: Walker[] = [];
      // Makes 52 players, who get 1 to 52 wins in the loop below; the one with 52 is then banned.
      // That leaves 51 with wins, one more than the board holds.
      for (let i = 0; i < BOARD_SIZE + 2; i++) others.push(await walker(t));
      for (const [index, other] of others.entries()) {
        await t.db.updateTable('players').set({ wins: index + 1 }).where('id', '=', other.row.id).execute();
      }
      await t.db.updateTable('players').set({ banned: 1 }).where('id', '=', others.at(-1)!.row.id).execute();

      const answer = await board(ann);
      // The list runs from 51 down to 2. The player with 1 win is cut off but still counts as
      // above Ann, so her place is 51 + 1 = 52.
      expect(answer.players.map((row: { wins: number }) => row.wins)).toEqual(Array.from({ length: BOARD_SIZE }, (_, i) => BOARD_SIZE + 1 - i));
      expect(answer.me).toEqual({ wins: 0, place: BOARD_SIZE + 2 });
    });

    it('when the call has no token, then 401', async () => {
      t = await buildTestApp({ dialect });
      const res = await t.app.inject({ method: 'GET', url: '/api/ranks' });
      expect([res.statusCode, res.json()]).toEqual([401, { error: 'unauthorized' }]);
    });
  });
}
