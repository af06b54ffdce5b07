/*
 * Checks, on each database dialect, that coins move by the right amount, that the ledger moves
 * with them, and that a repeated call moves nothing more. The first group runs a table of payouts
 * and charges through one shared test: a set-up prepares the state and hands back the call, which
 * is then made twice with the books read around it. The second group looks closely at step-off
 * claims: either side winning, both sides claiming, a forfeit beforehand, claims racing each other
 * and claims that are refused. Challenges are made with a chosen winner, so the expected reward is
 * known in advance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renamePrice } from '../../game/champs';
import { findItem } from '../../game/items';
import { stepOffCoins } from '../../game/rewards';
import { upsertBots } from '../challenges/repository';
import { BOTS } from '../challenges/bots';
import { runAdminCommand } from '../cli/commands';
import type { PlayerRow } from '../db/schema';
import { sendMessage } from '../inbox/service';
import { createChallenge } from '../test/challenges';
import { appWithAnn, bearer, createPlayer, dialects, signIn, type TestApp } from '../test/helper';
import { createEvent } from '../test/sponsored';
import { balanceAndLedger, giveCoins } from '../test/wallet';
import { START_COINS } from './rules';

/**
 * The profile route takes a look along with a new name. Taco becomes Ann's free first champ, so
 * sending it does not disturb the balance a rename is measured by.
 */
const look = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let bea: PlayerRow;
    let token: string;
    beforeEach(async () => {
      ({ t, ann, token } = await appWithAnn({ dialect }));
      bea = await createPlayer(t, { name: 'Bea' });
    });
    afterEach(() => t.close());

    // The default `auth = token` is evaluated at each call, so it picks up the token that
    // `beforeEach` set for the current test.
    const post = (url: string, payload: object = {}, auth = token) => t.app.inject({ method: 'POST', url, headers: bearer(auth), payload });
    const claim = (id: string, auth = token) => post(`/api/challenges/${id}/claim`, {}, auth);

    describe('every payout and charge is booked with what it is for', () => {
      /** What pays or charges, and the call that does it, made ready by the set-up. */
      type Payout = [name: string, delta: number, setUp: () => Promise<() => Promise<unknown>>];
      // each call runs twice: a repeat (a retry) must book nothing more
      const payouts: Payout[] = [
        ['a coin gift claimed', 70, async () => {
          // Leaves the gift waiting to be claimed. Coins booked already here would be part of the
          // `before` reading and missing from the expected 70.
          await runAdminCommand(t.db, ['gift', ann.code, '70'], t.clock);
          return async () => (await post('/api/grants/claim')).json();
        }],
        ['an inbox message’s coins claimed', 40, async () => {
          const id = await sendMessage(t.db, { player_id: ann.id, kind: 'gift', title: 'For you', body: '', coins: 40, created_at: t.clock.now() });
          return async () => (await post(`/api/inbox/${id}/claim`)).json();
        }],
        ['a sponsored event’s prize claimed', 500, async () => {
          const event = await createEvent(t, { prize: 500, goal: 1000 });
          // Joins Ann with 1200 steps against a goal of 1000, so the prize can be claimed without
          // any syncs.
          await t.db.insertInto('event_entries').values({ event_id: event.id, player_id: ann.id, joined_at: t.clock.now(), progress: 1200, step_day: '2025-06-02', step_mark: 1200 }).execute();
          return async () => (await post(`/api/sponsored/${event.id}/claim`)).json();
        }],
        ['a step-off claimed', stepOffCoins.player.win, async () => {
          const made = await createChallenge(t, ann, bea, { winner: 'from' });
          return async () => (await claim(made.public_id)).json();
        }],
        ['an item bought', -findItem('s_canvas')!.price, async () => {
          // Given during set-up, so the gift is already in the `before` reading and only the price
          // shows as the change.
          await giveCoins(t, ann, 100);
          return async () => (await post('/api/wallet/buy', { item: 's_canvas' })).json();
        }],
        ['a second rename', -renamePrice, async () => {
          await giveCoins(t, ann, renamePrice);
          // Uses up the free rename: `renameCost(0)` is 0 and `renameCost(1)` is `renamePrice`, so
          // the call handed back is the first one charged.
          await post('/api/profile', { look, stepsToday: 1, name: 'Annie' });
          // repeated, it names the current name: refused, and nothing charged
          return async () => post('/api/profile', { look, stepsToday: 1, name: 'Ann B' });
        }],
      ];
      it.each(payouts)('when %s, then the balance moves by %i and equals the ledger’s sum, once', async (_case, delta, setUp) => {
        // Runs inside the test because `t`, `ann` and `bea` have no values yet while the table is
        // being built.
        const act = await setUp();
        const before = await balanceAndLedger(t, ann);
        // Balance and ledger must agree beforehand, or a gap found later could not be blamed on
        // the call under test.
        expect(before.coins).toBe(before.ledger);
        await act();
        const after = await balanceAndLedger(t, ann);
        // Both sums are expected from `before.coins`, which equalled the ledger. For the gift of
        // 70, a start of 50 must give 120 in each.
        expect(after).toEqual({ coins: before.coins + delta, ledger: before.coins + delta });
        // The repeat may be answered with a refusal, so its result is ignored and only the books
        // are compared.
        await act();
        expect(await balanceAndLedger(t, ann)).toEqual(after);
      });
    });

    describe('claiming a watched step-off', () => {
      // Ann is on the `from` side in each row, so a winner of 'to' means that she lost. The record
      // is what her wallet should show after one claim.
      it.each([
        ['a win against a player', 'player', 'from', stepOffCoins.player.win, { wins: 1, losses: 0 }],
        ['a loss against a player', 'player', 'to', stepOffCoins.player.loss, { wins: 0, losses: 1 }],
        ['a win against a training bot', 'bot', 'from', stepOffCoins.bot.win, { wins: 1, losses: 0 }],
        ['a loss against a training bot', 'bot', 'to', stepOffCoins.bot.loss, { wins: 0, losses: 1 }],
      ] as const)('when Ann claims %s, then it pays %#’s reward and counts once; a second claim pays 0 and counts nothing', async (_case, against, winner, reward, record) => {
        // Bots are rows in the players table and must be there before one can be looked up by its
        // code.
        await upsertBots(t.db, BOTS, t.clock.now());
        const rival = against === 'bot' ? (await t.db.selectFrom('players').selectAll().where('code', '=', BOTS[0]!.code).executeTakeFirstOrThrow()) : bea;
        const made = await createChallenge(t, ann, rival, { winner });
        const first = await claim(made.public_id);
        expect(first.statusCode).toBe(200);
        expect(first.json()).toEqual({ reward, counted: true, wallet: expect.objectContaining({ coins: START_COINS + reward, ...record }) });
        const second = await claim(made.public_id);
        // Coins and record are the same as after the first claim: a repeat is answered normally,
        // with a reward of 0, and adds neither.
        expect(second.json()).toEqual({ reward: 0, counted: false, wallet: expect.objectContaining({ coins: START_COINS + reward, ...record }) });
      });

      it('when both sides claim, then each is paid for their own outcome', async () => {
        // The sides are swapped here: Ann is `to` and wins. Bea's later claim still pays, so one
        // side's claim does not use up the other's.
        const made = await createChallenge(t, bea, ann, { winner: 'to' });
        expect((await claim(made.public_id)).json()).toMatchObject({ reward: stepOffCoins.player.win, counted: true });
        expect((await claim(made.public_id, await signIn(t, bea))).json()).toMatchObject({ reward: stepOffCoins.player.loss, counted: true });
      });

      it('when the ultra combo was forfeited before the claim, then the winner after the forfeit is paid', async () => {
        // Ann has 600 steps against 1000 and wins only through the ultra combo. Once it is
        // forfeited the steps decide, so her claim pays the loss reward and counts a loss.
        const made = await createChallenge(t, ann, bea, { from_steps: 600, to_steps: 1000, winner: 'from', ultra: 'from' });
        expect((await post(`/api/challenges/${made.public_id}/forfeit`)).statusCode).toBe(200);
        expect((await claim(made.public_id)).json()).toMatchObject({ reward: stepOffCoins.player.loss, wallet: { wins: 0, losses: 1 } });
      });

      it('when the claim is sent many times at once, then it pays and counts once', async () => {
        const made = await createChallenge(t, ann, bea, { winner: 'from' });
        // Four claims, two of them on the same token and two on further sign-ins of Ann's, so
        // paying once cannot depend on the session used.
        const tokens = [token, token, await signIn(t, ann), await signIn(t, ann)];
        const answers = await Promise.all(tokens.map(async (auth) => (await claim(made.public_id, auth)).json()));
        // Which claim gets there first is not fixed, so the answers are sorted, with false before
        // true, and just one may have counted.
        expect(answers.map((answer) => answer.counted).sort()).toEqual([false, false, false, true]);
        expect(await balanceAndLedger(t, ann)).toEqual({ coins: START_COINS + stepOffCoins.player.win, ledger: START_COINS + stepOffCoins.player.win });
        // Read from the row itself, since the answers alone would not show a win that was counted
        // twice.
        const { record_wins, record_losses } = await t.db.selectFrom('players').select(['record_wins', 'record_losses']).where('id', '=', ann.id).executeTakeFirstOrThrow();
        expect([record_wins, record_losses]).toEqual([1, 0]);
      });

      // The last column is a function because the challenges can be made only once `beforeEach`
      // has run. Someone else's step-off gets the same 404 as an id that names none, so the answer
      // does not reveal that it exists.
      it.each<[string, number, string, () => Promise<string>]>([
        ['someone else’s step-off', 404, 'not_found', async () => (await createChallenge(t, bea, await createPlayer(t))).public_id],
        ['an id that names none', 404, 'not_found', async () => 'A'.repeat(22)],
        ['a malformed id', 404, 'not_found', async () => 'nope'],
        ['a pending challenge', 409, 'challenge_closed', async () => (await createChallenge(t, ann, bea, { status: 'pending' })).public_id],
        ['a declined challenge', 409, 'challenge_closed', async () => (await createChallenge(t, ann, bea, { status: 'declined', winner: null, from_steps: null, to_steps: null })).public_id],
      ])('when Ann claims %s, then %i %s and nothing is paid', async (_case, status, error, idOf) => {
        const res = await claim(await idOf());
        expect([res.statusCode, res.json()]).toEqual([status, { error }]);
        // Status and error alone would not show a payment made before the refusal, so the books
        // are read as well.
        expect(await balanceAndLedger(t, ann)).toEqual({ coins: START_COINS, ledger: START_COINS });
      });
    });
  });
}
