/*
 * Calls the friends endpoints of a test app, once for each database dialect, and checks both the
 * answers and the rows and counters they leave behind. Each test starts from a new app with two
 * signed-in players, Ann and Bea; further players are added where a case needs them. Answers alone
 * would miss a request stored twice or a count moved twice, so most cases end by comparing
 * relations, friendCounts or the day's request counter. Time comes from the app's own clock, which
 * tests set or advance to cross a day or to order rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newToken } from '../accounts/rules';
import { insertBlock } from '../blocks/repository';
import { insertCheckin } from '../checkins/repository';
import { dayKey } from '../../game/days';
import { keysIn, look, setSteps } from '../test/challenges';
import { DEMO } from '../test/fairplay';
import { friendCounts, getJson, giveFriends, post, relations, walker, type Walker } from '../test/friends';
import { bearer, buildTestApp, createPlayer, DAY, dialects, type TestApp } from '../test/helper';
import { FRIEND_REQUESTS_PER_DAY } from './rules';
import { utcDay } from '../fairplay/rules';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: Walker;
    let bea: Walker;

    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      ann = await walker(t, { name: 'Ann' });
      bea = await walker(t, { name: 'Bea' });
    });
    afterEach(() => t.close());

    // Returns the raw response without checking its status, so the same helper serves accepted and
    // refused calls.
    const ask = (by: Walker, code: string) => post(t, by, '/api/friends/request', { code });
    const answer = (by: Walker, how: 'accept' | 'decline' | 'remove', code: string) => post(t, by, `/api/friends/${how}`, { code });
    const listsOf = (by: Walker) => getJson(t, by, '/api/friends');
    // Read from the player's row, because the friends answers do not carry this counter.
    const requestsCounted = async (by: Walker) =>
      (await t.db.selectFrom('players').select('friend_requests_today').where('id', '=', by.row.id).executeTakeFirstOrThrow())
        .friend_requests_today;

    describe('asking', () => {
      it('when Ann asks Bea, then it is stored once however often she asks, and Bea asking back makes them friends', async () => {
        // Upper case, lower case and padded with spaces must all name the same player. The second
        // and third pass find the stored request and return before the counter is touched, which
        // is why it stays at 1.
        for (const code of [bea.row.code, bea.row.code.toLowerCase(), ` ${bea.row.code} `]) {
          const res = await ask(ann, code);
          expect([res.statusCode, res.json()]).toEqual([200, { status: 'requested' }]);
        }
        expect(await relations(t)).toEqual({ friendships: [], requests: ['Ann→Bea'] });
        expect(await requestsCounted(ann)).toBe(1);

        expect((await ask(bea, ann.row.code)).json()).toEqual({ status: 'friends' });
        // A friendship is two rows, one in each direction, and making it deletes the requests
        // between the pair both ways.
        expect(await relations(t)).toEqual({ friendships: ['Ann→Bea', 'Bea→Ann'], requests: [] });
        // A count moves only for a friend whose walked_since is set, so [1, 1] also depends on
        // walker() giving players who have walked.
        expect(await friendCounts(t, ann.row, bea.row)).toEqual([1, 1]);
        // friends already: asking again changes nothing
        expect((await ask(ann, bea.row.code)).json()).toEqual({ status: 'friends' });
        expect(await friendCounts(t, ann.row, bea.row)).toEqual([1, 1]);
      });

      it('when pairs ask each other at the same moment, then each pair becomes friends exactly once', async () => {
        const pairs = await Promise.all(Array.from({ length: 6 }, async () => [await walker(t), await walker(t)] as const));
        const answers = await Promise.all(pairs.flatMap(([a, b]) => [ask(a, b.row.code), ask(b, a.row.code)]));
        // In each pair the transaction that locks the rows first stores a request and the other
        // one finds it. Which side wins is open, so the statuses are sorted: six 'friends', then
        // six 'requested'.
        expect(answers.map((res) => res.json().status).sort()).toEqual([...Array(6).fill('friends'), ...Array(6).fill('requested')]);
        const { friendships, requests } = await relations(t);
        // Six pairs with two rows each make 12, and no request is left over.
        expect([friendships.length, requests]).toEqual([12, []]);
        expect(await friendCounts(t, ...pairs.flat().map((p) => p.row))).toEqual(Array(12).fill(1));
      });

      // Each row holds a function rather than a code: the table is built while tests are
      // collected, before beforeEach has set ann and bea.
      it.each([
        ['an unknown code', 404, 'player_not_found', async () => 'WD-ZZZZZ'],
        ['her own code in lower case', 400, 'cannot_friend_self', async () => ann.row.code.toLowerCase()],
        ['a bot nobody has challenged yet', 400, 'cannot_friend_bot', async () => 'wd-bot1'],
        ['a banned player', 403, 'player_unavailable', async () => (await createPlayer(t, {}, { banned: 1 })).code],
        ['a player she blocked', 403, 'player_unavailable', async () => {
          // The blocker's id comes first, the blocked player's second. Both directions give the
          // same error as a ban, so the answer does not tell Ann which of them applies.
          await insertBlock(t.db, ann.row.id, bea.row.id, t.clock.now());
          return bea.row.code;
        }],
        ['a player who blocked her', 403, 'player_unavailable', async () => {
          await insertBlock(t.db, bea.row.id, ann.row.id, t.clock.now());
          return bea.row.code;
        }],
      ])('when Ann asks %s, then %i %s and nothing is stored or counted', async (_case, status, error, codeOf) => {
        const res = await ask(ann, await codeOf());
        expect([res.statusCode, res.json()]).toEqual([status, { error }]);
        expect(await relations(t)).toEqual({ friendships: [], requests: [] });
        // Every one of these refusals is thrown before countFriendRequest runs, so a refused ask
        // uses up none of the day's requests.
        expect(await requestsCounted(ann)).toBe(0);
      });

      it('when 20 requests were sent today, then new ones wait for the next UTC day, even sent all at once', async () => {
        // Three more than the cap: of 23 asks, 20 go through and 3 are refused.
        const others = await Promise.all(Array.from({ length: FRIEND_REQUESTS_PER_DAY + 3 }, () => createPlayer(t)));
        // Each ask names a different player, but all of them lock Ann's row and pass the same
        // conditional update, so they cannot all read a count below the cap and go over it
        // together.
        const answers = await Promise.all(others.map((other) => ask(ann, other.code)));
        expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(FRIEND_REQUESTS_PER_DAY);
        expect(answers.filter((res) => res.statusCode === 429).map((res) => res.json())).toEqual(
          Array(3).fill({ error: 'too_many_friend_requests' }),
        );
        // The request is inserted only after it was counted, so a refused ask leaves no row.
        expect((await relations(t)).requests).toHaveLength(FRIEND_REQUESTS_PER_DAY);

        // neither asking again nor answering someone who asked first is a new request
        const asked = others[answers.findIndex((res) => res.statusCode === 200)]!;
        expect((await ask(ann, asked.code)).json()).toEqual({ status: 'requested' });
        // This is charged to Bea's own counter, not to Ann's, which is already full.
        await post(t, bea, '/api/friends/request', { code: ann.row.code });
        expect((await ask(ann, bea.row.code)).json()).toEqual({ status: 'friends' });

        // Which asks lose the race is not fixed. Promise.all keeps the answers in the order of
        // others, so the index of a 429 finds the player who was refused.
        const waiting = others[answers.findIndex((res) => res.statusCode === 429)]!;
        // Months count from zero in Date.UTC, so 5 is June. In the last second of the day the
        // stored date still matches and the count is still 20.
        t.clock.set(Date.UTC(2025, 5, 2, 23, 59, 59));
        expect((await ask(ann, waiting.code)).statusCode).toBe(429);
        // One second later the day key differs from the stored one, so the update restarts the
        // count at 1 instead of adding to 20.
        t.clock.set(Date.UTC(2025, 5, 3));
        expect((await ask(ann, waiting.code)).json()).toEqual({ status: 'requested' });
      });
    });

    describe('answering', () => {
      let cid: Walker;
      // Runs after the outer beforeEach, so Ann and Bea exist. The three requests form a ring:
      // everyone has one incoming and one outgoing, and no pair has asked both ways, which would
      // have made them friends.
      beforeEach(async () => {
        cid = await walker(t, { name: 'Cid' });
        // Bea asked Ann; Ann asked Cid; Cid asked Bea
        await ask(bea, ann.row.code);
        await ask(ann, cid.row.code);
        await ask(cid, bea.row.code);
      });

      it('when Ann accepts Bea’s request, then both are friends, and a second accept is done already', async () => {
        // The first accept deletes the request, so the second succeeds only because the service
        // looks for a friendship before it looks for a request.
        for (let i = 0; i < 2; i++) {
          const res = await answer(ann, 'accept', bea.row.code);
          expect([res.statusCode, res.json()]).toEqual([200, {}]);
        }
        expect(await relations(t)).toEqual({ friendships: ['Ann→Bea', 'Bea→Ann'], requests: ['Ann→Cid', 'Cid→Bea'] });
        expect(await friendCounts(t, ann.row, bea.row, cid.row)).toEqual([1, 1, 0]);
      });

      it('when Ann accepts a code that asked her nothing, then 404 not_found alike, whoever else they asked', async () => {
        const stranger = await walker(t, { name: 'Dee' });
        // Cid has a request to Bea and one from Ann; Dee has nothing with anyone
        const before = await relations(t);
        const answers = [];
        // Ann's own request to Cid runs the wrong way to be accepted by her, so Cid must get the
        // same answer as Dee.
        for (const code of [cid.row.code, stranger.row.code]) {
          const res = await answer(ann, 'accept', code);
          answers.push([res.statusCode, res.json()]);
        }
        expect(answers).toEqual([
          [404, { error: 'not_found' }],
          [404, { error: 'not_found' }],
        ]);
        expect(await relations(t)).toEqual(before);
      });

      it('when Ann declines, then only a request to her goes; declining anyone else changes nothing', async () => {
        // Bea's request goes in the first pass. For Cid nothing is deleted, since Ann→Cid is Ann's
        // own request, and the repeat for Bea deletes no rows yet still answers 200.
        for (const code of [bea.row.code, cid.row.code, bea.row.code]) {
          const res = await answer(ann, 'decline', code);
          expect([res.statusCode, res.json()]).toEqual([200, {}]);
        }
        expect(await relations(t)).toEqual({ friendships: [], requests: ['Ann→Cid', 'Cid→Bea'] });
        // declined, not blocked: Bea may ask again
        expect((await ask(bea, ann.row.code)).json()).toEqual({ status: 'requested' });
      });

      it('when Ann removes a friend, then both lose the friendship; removing withdraws her own request too', async () => {
        await answer(ann, 'accept', bea.row.code);
        // One call covers both cases: for Bea it ends the friendship, for Cid it withdraws
        // Ann→Cid. The last pass finds neither and still succeeds.
        for (const code of [bea.row.code, cid.row.code, bea.row.code]) {
          const res = await answer(ann, 'remove', code);
          expect([res.statusCode, res.json()]).toEqual([200, {}]);
        }
        expect(await relations(t)).toEqual({ friendships: [], requests: ['Cid→Bea'] });
        // Counts move only when friendship rows were really deleted; otherwise the repeated remove
        // would take them to -1.
        expect(await friendCounts(t, ann.row, bea.row)).toEqual([0, 0]);
      });

      it.each(['accept', 'decline', 'remove'] as const)('when Ann calls %s with her own, a bot’s or an unknown code, then it is refused', async (how) => {
        const answers = [];
        // All three calls look the code up in the same way before they act, so the refusals do not
        // depend on which requests exist.
        for (const code of [ann.row.code, 'WD-BOT2', 'WD-ZZZZZ']) {
          const res = await answer(ann, how, code);
          answers.push([res.statusCode, res.json().error]);
        }
        expect(answers).toEqual([
          [400, 'cannot_friend_self'],
          [400, 'cannot_friend_bot'],
          [404, 'player_not_found'],
        ]);
      });
    });

    describe('the lists', () => {
      it('when Ann has friends and requests both ways, then each list shows code, name, look and a friend’s steps of today', async () => {
        const [cid, dee, eve, fay] = await Promise.all(['Cid', 'Dee', 'Eve', 'Fay'].map((name) => walker(t, { name })));
        await setSteps(t, bea.row, 4200);
        await setSteps(t, cid.row, 9000, dayKey(t.clock.now() - DAY));
        // Dee only sends a request, and her expected entry has no stepsToday: steps are shown for
        // friends alone.
        await setSteps(t, dee.row, 300);
        for (const friend of [cid, bea]) {
          await ask(ann, friend.row.code);
          await ask(friend, ann.row.code);
        }
        await ask(dee, ann.row.code);
        // Gives Eve's request a later time than Dee's, so newest first puts Eve ahead by time and
        // not by the id tie-break.
        t.clock.advance(1000);
        await ask(eve, ann.row.code);
        await ask(ann, fay.row.code);
        // a banned player is shown to nobody
        const gone = await walker(t, { name: 'Gus' });
        // Sent before the ban, so the row is stored and only the list query's filter on banned
        // keeps Gus out.
        await ask(gone, ann.row.code);
        await t.db.updateTable('players').set({ banned: 1 }).where('id', '=', gone.row.id).execute();

        const lists = await listsOf(ann);
        expect(lists).toEqual({
          // most steps today first; Cid's 9000 are yesterday's
          friends: [
            { code: bea.row.code, name: 'Bea', look, stepsToday: 4200 },
            { code: cid.row.code, name: 'Cid', look, stepsToday: 0 },
          ],
          incoming: [
            { code: eve.row.code, name: 'Eve' },
            { code: dee.row.code, name: 'Dee', look },
          ],
          outgoing: [{ code: fay.row.code, name: 'Fay' }],
          // both friends have walked, so both count toward the rainbow
          rainbowFriends: 2,
        });
        // Each key name in the whole answer, listed once. A column such as friends_count or
        // synced_at, which the queries select for the server's use, would fail here if it reached
        // the app.
        expect([...keysIn(lists)].sort()).toEqual(
          ['friends', 'incoming', 'outgoing', 'rainbowFriends', 'code', 'name', 'look', 'stepsToday', ...Object.keys(look)].sort(),
        );
        expect(await listsOf(bea)).toMatchObject({ friends: [{ code: ann.row.code, stepsToday: 0 }], incoming: [], outgoing: [] });
      });

      it('when a call has no token, then the lists are three empty ones and every change is 401; a dead token is 401', async () => {
        // A real pending request, so the final check can show that the refused calls left it
        // alone.
        await ask(bea, ann.row.code);
        const guest = await t.app.inject({ method: 'GET', url: '/api/friends' });
        expect([guest.statusCode, guest.json()]).toEqual([200, { friends: [], incoming: [], outgoing: [] }]);
        // A new token that no player holds is refused, not treated like a missing one.
        const dead = await t.app.inject({ method: 'GET', url: '/api/friends', headers: bearer(newToken()) });
        expect([dead.statusCode, dead.json()]).toEqual([401, { error: 'unauthorized' }]);
        for (const how of ['request', 'accept', 'decline', 'remove']) {
          const res = await t.app.inject({ method: 'POST', url: `/api/friends/${how}`, payload: { code: bea.row.code } });
          expect([how, res.statusCode, res.json()]).toEqual([how, 401, { error: 'unauthorized' }]);
        }
        expect(await relations(t)).toEqual({ friendships: [], requests: ['Bea→Ann'] });
      });
    });

    describe('the rainbow champ', () => {
      it('when Bea has 9 friends she shows plain; her tenth makes her prismatic in friends and nearby, and losing one ends it', async () => {
        await setSteps(t, bea.row, 100);
        // Eight given friends and Ann make nine, one short of the rainbow.
        await giveFriends(t, bea.row, 8);
        await ask(ann, bea.row.code);
        await ask(bea, ann.row.code);
        for (const player of [ann.row, bea.row]) {
          await insertCheckin(t.db, player.id, { ...DEMO, day: utcDay(t.clock.now()), base: 0, now: t.clock.now() });
        }
        // Asks both endpoints afresh on each call, so a look kept from before the count changed
        // would show up. Ann has a single friend, so friends[0] is Bea.
        const shown = async () => {
          const nearby = await getJson(t, ann, '/api/nearby');
          return [(await listsOf(ann)).friends[0].look, nearby.players[0].look];
        };

        expect(await friendCounts(t, bea.row)).toEqual([9]);
        expect(await shown()).toEqual([look, look]);
        const [tenth] = await giveFriends(t, bea.row, 1);
        expect(await shown()).toEqual([{ ...look, rainbow: true }, { ...look, rainbow: true }]);
        // Takes Bea from 10 back to 9, across the same threshold from the other side.
        await answer(bea, 'remove', tenth!.code);
        expect(await shown()).toEqual([look, look]);
      });
    });

    it.each([
      ['no code', {}],
      ['a number', { code: 12345 }],
      ['text that is no code', { code: 'hello' }],
      ['a code too long', { code: 'WD-123456789' }],
      ['an extra key', { code: 'WD-22222', note: 'hi' }],
    ])('when a friends call carries %s, then 400 bad_request and nothing changes', async (_case, payload) => {
      // Leaves one row in place that must survive every refused call.
      await ask(bea, ann.row.code);
      for (const how of ['request', 'accept', 'decline', 'remove']) {
        const res = await post(t, ann, `/api/friends/${how}`, payload);
        expect([how, res.statusCode, res.json()]).toEqual([how, 400, { error: 'bad_request' }]);
      }
      expect(await relations(t)).toEqual({ friendships: [], requests: ['Bea→Ann'] });
    });
  });
}
