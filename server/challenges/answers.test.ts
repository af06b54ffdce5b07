/*
 * Covers what can happen to a challenge after it is sent: accepted, declined, cancelled, expired,
 * or answered by a challenge back. Three signed-in players act through the API, with Ann usually
 * the challenger, Bea the challenged and Cid the stranger, and the stored rows are then compared
 * with the answers. Time moves only with the test clock and the random source is fixed, so expiry,
 * cooldown and ties come out the same on every run. The last group sends competing calls together
 * and expects a single one to close the challenge.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertBlock } from '../blocks/repository';
import type { PlayerRow } from '../db/schema';
import { insertPenalty } from '../fairplay/repository';
import { challengeRow, createChallenge, look, setSteps } from '../test/challenges';
import { bearer, buildTestApp, createPlayer, DAY, dialects, MINUTE, signIn, type TestApp } from '../test/helper';

const HOUR = 60 * MINUTE;
/**
 * Given to Ann after she has sent her challenge, to tell her look at the time of the decision from
 * the earlier one.
 */
const otherLook = { fighter: 'pizza', aura: 'a_mint', pet: 'p_dog', shoe: 's_trail', shape: 'block' } as const;
type Action = 'accept' | 'decline' | 'cancel';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let bea: PlayerRow;
    let cid: PlayerRow;
    // Session tokens by player id, set again for each test's players; the helpers below take
    // theirs from here.
    const tokens = new Map<number, string>();
    beforeEach(async () => {
      // 0.5: no ultra combo is drawn, and a tie goes to `to`
      t = await buildTestApp({ dialect, random: () => 0.5 });
      ann = await createPlayer(t, { name: 'Ann' });
      bea = await createPlayer(t, { name: 'Bea' });
      cid = await createPlayer(t, { name: 'Cid' });
      for (const player of [ann, bea, cid]) tokens.set(player.id, await signIn(t, player));
    });
    afterEach(() => t.close());

    // Answers with `to` when a new challenge now waits, or with `result` when the call decided one
    // that was already waiting for the caller.
    const challenge = (by: PlayerRow, target: PlayerRow) =>
      t.app.inject({ method: 'POST', url: '/api/challenges', headers: bearer(tokens.get(by.id)!), payload: { code: target.code } });
    // The empty object matters: accept refuses a call that has no body at all.
    const act = (by: PlayerRow, action: Action, id: string) =>
      t.app.inject({ method: 'POST', url: `/api/challenges/${id}/${action}`, headers: bearer(tokens.get(by.id)!), payload: {} });
    // The list is told from the caller's side: the same challenge has `mine` true for its sender
    // and false for the other player.
    const list = async (by: PlayerRow) =>
      (await t.app.inject({ method: 'GET', url: '/api/challenges', headers: bearer(tokens.get(by.id)!) })).json().challenges as Array<
        Record<string, any>
      >;
    // Ordered by id, so index 1 is the second challenge made.
    const rows = () => t.db.selectFrom('challenges').selectAll().orderBy('id').execute();
    /** Ann's pending challenge to Bea, made through the API. */
    const annChallengesBea = async () => {
      expect((await challenge(ann, bea)).statusCode).toBe(200);
      // The answer to a new challenge names only the target, so the id comes from the table. The
      // filter passes over rows that a test stored beforehand.
      return (await rows()).find((row) => row.status === 'pending' && row.from_player_id === ann.id)!;
    };

    it('when the challenged player accepts, then both sides’ power and looks of now decide it, once and for good', async () => {
      // Bea is ahead when the challenge is sent, 4000 steps to 2000. Ann has 7000 by the time it
      // is accepted, so a win for `from` shows that the steps at the accept are the ones that
      // count.
      await setSteps(t, ann, 2000);
      await setSteps(t, bea, 4000);
      const pending = await annChallengesBea();
      t.clock.advance(3 * HOUR);
      await setSteps(t, ann, 7000);
      await t.db.updateTable('players').set({ look: JSON.stringify(otherLook) }).where('id', '=', ann.id).execute();

      const res = await act(bea, 'accept', pending.public_id);
      // The result as Bea sees it. `created` is still the time of the challenge, three hours
      // before the decision.
      const result = {
        id: pending.public_id,
        mine: false,
        status: 'done',
        from: { code: ann.code, name: 'Ann', look: otherLook, steps: 7000 },
        to: { code: bea.code, name: 'Bea', look, steps: 4000 },
        winner: 'from',
        created: pending.created_at,
      };
      expect([res.statusCode, res.json()]).toEqual([200, { result }]);
      expect(await challengeRow(t, pending.public_id)).toMatchObject({ status: 'done', decided_at: t.clock.now(), from_steps: 7000, to_steps: 4000 });
      expect(await list(ann)).toEqual([{ ...result, mine: true }]);
      // Asked for without a token; the answer carries names, looks and steps, but neither player's
      // code.
      const replay = await t.app.inject({ method: 'GET', url: `/api/replay/${pending.public_id}` });
      expect(replay.json().replay).toEqual({ from: { name: 'Ann', look: otherLook, steps: 7000 }, to: { name: 'Bea', look, steps: 4000 }, winner: 'from' });

      // walking on changes nothing decided
      await setSteps(t, bea, 50_000);
      expect((await act(bea, 'accept', pending.public_id)).json()).toEqual({ error: 'challenge_closed' });
      // Bea's 50,000 steps would now beat Ann's 7000, yet the list still shows the 4000 stored at
      // the decision.
      expect((await list(bea))[0]).toEqual(result);
    });

    // Players are given as functions because the table is built before `beforeEach` has created
    // them. A stranger gets the same 404 as for an id that does not exist, while the two players,
    // who know of the challenge, get 403 for an action that belongs to the other side.
    it.each([
      ['a stranger accepts', () => cid, 'accept', 404, 'not_found'],
      ['a stranger declines', () => cid, 'decline', 404, 'not_found'],
      ['a stranger cancels', () => cid, 'cancel', 404, 'not_found'],
      ['the challenger accepts', () => ann, 'accept', 403, 'forbidden'],
      ['the challenger declines', () => ann, 'decline', 403, 'forbidden'],
      ['the challenged player cancels', () => bea, 'cancel', 403, 'forbidden'],
    ] as const)('when %s, then %i %s and it stays pending', async (_case, who, action, status, error) => {
      const pending = await annChallengesBea();
      const res = await act(who(), action, pending.public_id);
      expect([res.statusCode, res.json()]).toEqual([status, { error }]);
      expect((await challengeRow(t, pending.public_id)).status).toBe('pending');
    });

    // The malformed id is already percent-encoded, since `act` puts it into the path as it is.
    it.each([
      ['an id nobody holds', 'AAAAAAAAAAAAAAAAAAAAAA'],
      ['a malformed id', 'x%27%20or%201'],
    ])('when the id is %s, then every action is 404', async (_case, id) => {
      for (const action of ['accept', 'decline', 'cancel'] as const) {
        expect((await act(bea, action, id)).json()).toEqual({ error: 'not_found' });
      }
    });

    // Steps come from the server's own records, so a body that tries to bring a count is refused
    // outright rather than having the key ignored.
    it.each([
      ['a body with a key', { steps: 99_999 }],
      ['no body', undefined],
    ])('when accept is sent %s, then 400 and it stays pending', async (_case, payload) => {
      const pending = await annChallengesBea();
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/challenges/${pending.public_id}/accept`,
        headers: bearer(tokens.get(bea.id)!),
        ...(payload === undefined ? {} : { payload }),
      });
      expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad_request' }]);
      expect((await challengeRow(t, pending.public_id)).status).toBe('pending');
    });

    // Each entry has a name, the way to close the challenge, and the status its row then holds.
    // Expiry writes nothing: the row stays `pending`, and its age alone closes it.
    const closings: Array<[string, (id: string) => Promise<unknown>, string]> = [
      ['accepted', (id) => act(bea, 'accept', id), 'done'],
      ['declined', (id) => act(bea, 'decline', id), 'declined'],
      ['cancelled', (id) => act(ann, 'cancel', id), 'cancelled'],
      ['expired after 24 hours', async () => t.clock.advance(DAY), 'pending'],
    ];
    describe.each(closings)('once it is %s', (_case, close, stored) => {
      // Four closings by three actions give twelve tests, among them each action repeated after
      // itself.
      it.each([
        ['accepted by the challenged player', () => bea, 'accept'],
        ['declined by the challenged player', () => bea, 'decline'],
        ['cancelled by the challenger', () => ann, 'cancel'],
      ] as const)('when it is %s, then 409 challenge_closed and nothing changes', async (_what, who, action) => {
        const pending = await annChallengesBea();
        // The closing call must itself succeed, or the rest would prove nothing. Moving the clock
        // gives no response, so that case falls back to 200.
        expect(((await close(pending.public_id)) as { statusCode?: number } | undefined)?.statusCode ?? 200).toBe(200);
        const before = await challengeRow(t, pending.public_id);
        expect(before.status).toBe(stored);
        const res = await act(who(), action, pending.public_id);
        expect([res.statusCode, res.json()]).toEqual([409, { error: 'challenge_closed' }]);
        // Compares the whole row, so a changed decision time or step count would show as well as a
        // changed status.
        expect(await challengeRow(t, pending.public_id)).toEqual(before);
      });
    });

    it('when it is declined or cancelled, then neither side lists it, yet the hour before the next challenge still holds', async () => {
      const first = await annChallengesBea();
      t.clock.advance(10 * MINUTE);
      expect((await act(ann, 'cancel', first.public_id)).json()).toEqual({});
      expect(await list(ann)).toEqual([]);
      expect(await list(bea)).toEqual([]);
      const again = await challenge(ann, bea);
      // The hour runs from the creation of the first challenge, not from its cancelling: cancelled
      // after 10 minutes, it still leaves 50 to wait.
      expect([again.statusCode, again.json()]).toEqual([429, { error: 'challenge_cooldown', retryAt: first.created_at + HOUR }]);
      t.clock.set(first.created_at + HOUR);
      expect((await challenge(ann, bea)).statusCode).toBe(200);
      // The refused attempt stored no row, so the second row is the challenge just allowed.
      const second = (await rows())[1]!;
      expect((await act(bea, 'decline', second.public_id)).json()).toEqual({});
      expect(await list(ann)).toEqual([]);
    });

    it('when a challenge is 1 ms short of 24 hours old, then it can still be accepted; at 24 hours it cannot', async () => {
      const first = await annChallengesBea();
      t.clock.advance(DAY - 1);
      expect((await act(bea, 'accept', first.public_id)).statusCode).toBe(200);
      // Stored directly with an age of exactly one day. It comes from Cid because Ann's challenge
      // to Bea is already decided and this one needs a row of its own.
      await createChallenge(t, cid, bea, { status: 'pending', created_at: t.clock.now() - DAY });
      const expired = (await rows())[1]!;
      expect((await act(bea, 'accept', expired.public_id)).json()).toEqual({ error: 'challenge_closed' });
      // Expiry binds the challenger as well: there is nothing left to cancel.
      expect((await act(cid, 'cancel', expired.public_id)).json()).toEqual({ error: 'challenge_closed' });
    });

    describe('challenging back', () => {
      it('when the target has a pending challenge to the caller, then that one is decided at once and no new one is made', async () => {
        await setSteps(t, ann, 1000);
        await setSteps(t, bea, 1000);
        const pending = await annChallengesBea();
        // Bea challenges Ann while Ann's challenge to her waits, which works as an accept. The
        // result is therefore Ann's challenge, with `mine` false for Bea.
        const res = await challenge(bea, ann);
        expect(res.statusCode).toBe(200);
        // equal steps: the tie goes to the random side, `to` here
        expect(res.json()).toEqual({
          result: {
            id: pending.public_id,
            mine: false,
            status: 'done',
            from: { code: ann.code, name: 'Ann', look, steps: 1000 },
            to: { code: bea.code, name: 'Bea', look, steps: 1000 },
            winner: 'to',
            created: pending.created_at,
          },
        });
        // A single row: the challenge back left none of its own.
        expect((await rows()).map((row) => row.status)).toEqual(['done']);
      });

      it('when the caller is in the hour after challenging them, then their challenge back is still accepted', async () => {
        // Bea challenged Ann 30 minutes ago, so a new challenge from her would have to wait
        // another 30. Deciding the waiting one must not be held up by that.
        await createChallenge(t, bea, ann, { created_at: t.clock.now() - 30 * MINUTE });
        const pending = await annChallengesBea();
        const res = await challenge(bea, ann);
        expect(res.statusCode).toBe(200);
        expect(res.json().result.id).toBe(pending.public_id);
      });

      it('when their challenge to the caller has expired, then a new pending one is made instead', async () => {
        const old = await annChallengesBea();
        // Exactly one day is already too old, so Ann's challenge no longer counts as waiting for
        // Bea.
        t.clock.advance(DAY);
        expect((await challenge(bea, ann)).json()).toEqual({ to: { code: ann.code, name: 'Ann' } });
        // The expired row keeps its `pending` status beside the new one, so code that looks for
        // open challenges has to check the age as well as the status.
        expect((await rows()).map((row) => [row.public_id === old.public_id, row.from_player_id, row.status])).toEqual([
          [true, ann.id, 'pending'],
          [false, bea.id, 'pending'],
        ]);
      });
    });

    describe('blocks and pauses', () => {
      // In both cases Ann is the caller; only the direction of the block changes, and the answer
      // does not tell her which it was.
      it.each([
        ['the caller blocked the target', () => [ann, bea]],
        ['the target blocked the caller', () => [bea, ann]],
      ] as const)('when %s, then 403 player_unavailable and nothing is stored', async (_case, pair) => {
        const [blocker, blocked] = pair();
        await insertBlock(t.db, blocker.id, blocked.id, t.clock.now());
        const res = await challenge(ann, bea);
        expect([res.statusCode, res.json()]).toEqual([403, { error: 'player_unavailable' }]);
        expect(await rows()).toEqual([]);
      });

      // Each change comes after the challenge was sent, so accepting has to check both players
      // again rather than rely on the checks made then.
      it.each([
        ['Ann blocks Bea', () => insertBlock(t.db, ann.id, bea.id, t.clock.now())],
        ['Bea blocks Ann', () => insertBlock(t.db, bea.id, ann.id, t.clock.now())],
        ['Ann is banned', () => t.db.updateTable('players').set({ banned: 1 }).where('id', '=', ann.id).execute()],
      ])('when %s after the challenge, then accepting it is player_unavailable, yet it can be declined', async (_case, arrange) => {
        const pending = await annChallengesBea();
        await arrange();
        expect((await act(bea, 'accept', pending.public_id)).json()).toEqual({ error: 'player_unavailable' });
        expect((await challengeRow(t, pending.public_id)).status).toBe('pending');
        // Declining brings nobody together, so it stays open and Bea can clear the challenge from
        // her list.
        expect((await act(bea, 'decline', pending.public_id)).json()).toEqual({});
      });

      it('when the challenged player is paused, then accepting is refused with the pause and it stays pending', async () => {
        const pending = await annChallengesBea();
        // The refusal returns this object unchanged, with the end of the pause and its reason.
        const penalty = { until: t.clock.now() + 30 * MINUTE, reason: 'teleport:40 km' };
        await insertPenalty(t.db, bea.id, penalty, t.clock.now());
        const res = await act(bea, 'accept', pending.public_id);
        expect([res.statusCode, res.json()]).toEqual([403, { error: 'rest_required', penalty }]);
        expect((await challengeRow(t, pending.public_id)).status).toBe('pending');
        // A pause stops the accept only; Bea can still decline while it lasts.
        expect((await act(bea, 'decline', pending.public_id)).json()).toEqual({});
      });
    });

    describe('at the same time', () => {
      it('when it is accepted several times at once, then exactly one accept decides it', async () => {
        const pending = await annChallengesBea();
        // Six accepts race for one pending row. Were the status only read first and written later,
        // several could find it pending and each decide it.
        const answers = await Promise.all(Array.from({ length: 6 }, () => act(bea, 'accept', pending.public_id)));
        const codes = answers.map((res) => res.statusCode).sort();
        expect(codes).toEqual([200, 409, 409, 409, 409, 409]);
        const winner = answers.find((res) => res.statusCode === 200)!.json().result;
        // The list shows the same result that the one successful call was given, so no later
        // accept has overwritten it.
        expect(await list(bea)).toEqual([winner]);
      });

      it('when it is accepted, declined, cancelled and challenged back at once, then exactly one of them closes it', async () => {
        const pending = await annChallengesBea();
        const answers = await Promise.all([
          act(bea, 'accept', pending.public_id),
          act(bea, 'decline', pending.public_id),
          act(ann, 'cancel', pending.public_id),
          challenge(bea, ann),
        ]);
        // `Promise.all` keeps the order of the calls, whichever finishes first.
        const [accept, decline, cancel, back] = answers;
        // a challenge back that comes after the close is a new challenge, not a second close
        const closedBy = [accept!, decline!, cancel!].filter((res) => res.statusCode === 200).length + (back!.json().result ? 1 : 0);
        expect(closedBy).toBe(1);
        // The losers must get the ordinary 409, not a server error from the clash.
        for (const res of [accept!, decline!, cancel!].filter((res) => res.statusCode !== 200)) {
          expect([res.statusCode, res.json()]).toEqual([409, { error: 'challenge_closed' }]);
        }
        expect((await challengeRow(t, pending.public_id)).status).not.toBe('pending');
        // If the challenge back closed Ann's, its row is the only one. If another call closed it
        // first, the challenge back stored a second row.
        expect(await rows()).toHaveLength(back!.json().result ? 1 : 2);
      });

      it('when two players challenge each other at once, then one challenge waits and the other accepts it', async () => {
        // Neither call finds a challenge when it is sent. Whichever is handled first has to store
        // one, and the other has to see it and decide it instead of adding its own.
        const answers = await Promise.all([challenge(ann, bea), challenge(bea, ann)]);
        expect(answers.map((res) => res.statusCode)).toEqual([200, 200]);
        // Either player may come first, so the test counts the results without saying whose call
        // brought it.
        expect(answers.filter((res) => res.json().result !== undefined)).toHaveLength(1);
        // Two `pending` rows here would mean that both calls had missed each other.
        expect((await rows()).map((row) => row.status)).toEqual(['done']);
      });
    });
  });
}
