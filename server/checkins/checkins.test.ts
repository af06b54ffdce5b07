/*
 * Plays check-ins against a fresh app on each database dialect and compares the answers with the
 * rows left in `checkins` and `players`. A test's calls share one player, token and hand-moved
 * clock, so what a call meets depends on the syncs, check-ins and clock steps before it. Steps are
 * synced first where a base matters, and power is read back by challenging a bot. Refusals are
 * checked twice over: for their answer, and for what they must leave untouched, such as the stored
 * check-ins, the kept count or the teleport rule's reference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOTS } from '../challenges/bots';
import type { PlayerRow } from '../db/schema';
import { checkIn, DEMO, northOfDemo, PAUSE, penaltyOf, syncSteps } from '../test/fairplay';
import { snapToSpot } from './rules';
import { appWithAnn, bearer, createPlayer, dialects, MINUTE, SECOND, signIn, type TestApp } from '../test/helper';


for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let token: string;
    beforeEach(async () => {
      // 0.5 everywhere: bots walk as strong as their strength and no ultra combo is drawn
      ({ t, ann, token } = await appWithAnn({ dialect, random: () => 0.5 }));
    });
    afterEach(() => t.close());

    // Ordered by id, so rows come back as they were inserted even when several share one
    // `created_at`.
    const checkins = () =>
      t.db.selectFrom('checkins').select(['player_id', 'lat', 'lng', 'cell_lat', 'cell_lng', 'day', 'base', 'created_at']).orderBy('id').execute();

    describe('the teleport rule', () => {
      // Distance and speed both matter. 26 km in 5 seconds is taken as 26 km in a minute, 1560
      // km/h; 1000 km in 3 hours is about 333 km/h, still too fast. The accepted cases below mark
      // the other side of the rule.
      it.each([
        ['30 km after 5 minutes (360 km/h)', 30, 5 * MINUTE, 'teleport:30 km'],
        ['26 km after 5 seconds, counted as a minute', 26, 5 * SECOND, 'teleport:26 km'],
        ['1000 km after 3 hours', 1000, 180 * MINUTE, 'teleport:1000 km'],
      ])('when the player checks in %s, then a 30-minute pause and no check-in', async (_case, km, after, reason) => {
        // The first check-in has nothing to be measured against, so it passes and becomes the
        // starting point for the next.
        expect((await checkIn(t, token, DEMO)).statusCode).toBe(200);
        t.clock.advance(after);
        const res = await checkIn(t, token, northOfDemo(km));
        // The clock stands still during the call, so the end of the pause can be compared to the
        // millisecond.
        const penalty = { until: t.clock.now() + PAUSE, reason };
        expect([res.statusCode, res.json()]).toEqual([403, { error: 'rest_required', penalty }]);
        expect(await penaltyOf(t, token)).toEqual(penalty);
        // Only the first check-in is there, and at the middle of its spot rather than at the
        // position sent.
        expect((await checkins()).map((row) => row.lat)).toEqual([snapToSpot(DEMO).lat]);
      });

      // The last two are far faster than any refused case, yet pass: up to 25 km the distance is
      // too short to be judged. 30 km in 10 minutes is long enough, but only 180 km/h.
      it.each([
        ['30 km after 10 minutes (180 km/h)', 30, 10 * MINUTE],
        ['20 km after 10 seconds', 20, 10 * SECOND],
        ['25 km after a second', 25, SECOND],
      ])('when the player checks in %s, then it is accepted', async (_case, km, after) => {
        await checkIn(t, token, DEMO);
        t.clock.advance(after);
        const res = await checkIn(t, token, northOfDemo(km));
        // No steps were synced, so both the base and the power are 0.
        expect([res.statusCode, res.json()]).toEqual([200, { base: 0, power: 0 }]);
        expect(await penaltyOf(t, token)).toBeNull();
        expect(await checkins()).toHaveLength(2);
      });

      // Each hop is kilometres north of the demo place and the time since the hop before. Two hops
      // of 24 km make 48 km in 6 minutes, 480 km/h, though neither hop alone is long enough. With
      // 12 km hops, 24 km is still too short and 36 km in 6 minutes gives 360 km/h. In the last
      // case the whole path is 48 km in 61 minutes, about 47 km/h, and its fast final hop is only
      // 24 km.
      it.each([
        ['hops of 24 km three minutes apart', [[0, 0], [24, 3 * MINUTE], [48, 3 * MINUTE]], 'teleport:48 km'],
        ['hops of 12 km two minutes apart, judged from the first once the path is long enough', [[0, 0], [12, 2 * MINUTE], [24, 2 * MINUTE], [36, 2 * MINUTE]], 'teleport:36 km'],
        ['hops of 20 km every 4.1 minutes (293 km/h), a kilometre off either way', [[-1, 0], [20, 4.1 * MINUTE], [41, 4.1 * MINUTE]], null],
        ['a hop of 24 km, then one more an hour and a minute after the first', [[0, 0], [24, 58 * MINUTE], [48, 3 * MINUTE]], null],
      ])('when the player checks in along %s, then the path is judged', async (_case, hops, reason) => {
        const answers = [];
        for (const [km, after] of hops) {
          t.clock.advance(after);
          const res = await checkIn(t, token, northOfDemo(km));
          answers.push(res.statusCode === 200 ? null : res.json().penalty.reason);
        }
        // Only the last hop may be refused; an earlier refusal would start a pause and spoil the
        // answers after it.
        const expected = hops.map(() => null) as (string | null)[];
        if (reason !== null) expected[expected.length - 1] = reason;
        expect(answers).toEqual(expected);
        expect(await checkins()).toHaveLength(reason === null ? hops.length : hops.length - 1);
      });

      it('when the pause of a teleport ends, then a check-in from that same place is accepted', async () => {
        await checkIn(t, token, DEMO);
        t.clock.advance(5 * MINUTE);
        const far = northOfDemo(30);
        expect((await checkIn(t, token, far)).statusCode).toBe(403);
        // One millisecond before its end the pause still holds; at `until` itself it is over.
        t.clock.advance(PAUSE - 1);
        expect((await checkIn(t, token, far)).json().error).toBe('rest_required');
        t.clock.advance(1);
        // By now at least 30 minutes lie between the two places, so 30 km is at most 60 km/h and
        // the rule has no new reason to refuse.
        expect((await checkIn(t, token, far)).statusCode).toBe(200);
        expect((await checkins()).map((row) => row.lat)).toEqual([snapToSpot(DEMO).lat, snapToSpot(far).lat]);
      });
    });

    describe('while paused', () => {
      // Both cases make the same jump, 7000 steps in a minute; the `rooted` flag changes the error
      // code that the later check-in gets.
      it.each([
        ['by the step-rate rule', {}, 'rest_required'],
        ['on a rooted phone', { rooted: true }, 'rooted_device'],
      ])('when a player paused %s checks in, then it is refused with the pause and nothing is stored', async (_case, extra, code) => {
        await syncSteps(t, token, 1000);
        t.clock.advance(MINUTE);
        const penalty = (await syncSteps(t, token, 8000, extra)).json().penalty;
        // Makes sure the setup did earn a pause before the refusal is compared with it.
        expect(penalty).not.toBeNull();
        const res = await checkIn(t, token, DEMO);
        expect([res.statusCode, res.json()]).toEqual([403, { error: code, penalty }]);
        expect(await checkins()).toEqual([]);
        // a refusal before the rule does not move the teleport rule's reference
        const row = await t.db.selectFrom('players').select(['try_lat', 'try_at']).where('id', '=', ann.id).executeTakeFirstOrThrow();
        expect(row).toEqual({ try_lat: null, try_at: null });
      });
    });

    describe('base and power', () => {
      // The longitude falls in column 27501 of its row, as 331.2093 / 0.0120434 is about 27501.4,
      // and that column's middle is 151.210357. The cell is floored, so -33.865 / 0.1 gives -339,
      // not -338.
      it('when the player checks in, then the check-in keeps its spot, the time, day, grid cell and the last synced steps of today', async () => {
        await syncSteps(t, token, 3000);
        t.clock.advance(10 * MINUTE);
        await checkIn(t, token, { lat: -33.8688, lng: 151.2093 });
        // row 5613 of 0.01° from the south pole; at that latitude 29892 spots go round, 0.0120434° each
        const spot = { lat: -33.865, lng: 151.210357 };
        expect(await checkins()).toEqual([
          { player_id: ann.id, ...spot, cell_lat: -339, cell_lng: 1512, day: '2025-06-02', base: 3000, created_at: t.clock.now() },
        ]);
        // An accepted check-in is copied to the player's row twice: as the latest check-in and as
        // the teleport rule's reference. Both hold the snapped spot.
        const row = await t.db.selectFrom('players').select(['checkin_lat', 'checkin_lng', 'try_lat', 'try_lng']).where('id', '=', ann.id).executeTakeFirstOrThrow();
        expect(row).toEqual({ checkin_lat: spot.lat, checkin_lng: spot.lng, try_lat: spot.lat, try_lng: spot.lng });
      });

      it('when the last sync was yesterday, then the base is 0', async () => {
        t.clock.set(Date.UTC(2025, 5, 2, 23, 50));
        await syncSteps(t, token, 9000);
        // Ten minutes past midnight UTC: the 9000 kept steps belong to June 2 and must not become
        // the base of June 3.
        t.clock.advance(20 * MINUTE);
        await checkIn(t, token, DEMO);
        expect((await checkins()).map((row) => [row.day, row.base])).toEqual([['2025-06-03', 0]]);
      });

      // A bot's challenge is finished in the same answer, so the challenger's steps in it are the
      // player's power at this moment.
      const botPower = async () => {
        const res = await t.app.inject({ method: 'POST', url: '/api/challenges', headers: bearer(token), payload: { code: BOTS[0].code } });
        expect(res.statusCode).toBe(200);
        return res.json().result.from.steps as number;
      };

      describe('a check-in that carries the count', () => {
        const HOUR = 60 * MINUTE;
        /** Midnight in Manila (UTC+8) of June 2 and June 3. */
        const MANILA_JUNE_2 = Date.UTC(2025, 5, 1, 16);
        const MANILA_JUNE_3 = Date.UTC(2025, 5, 2, 16);
        const counted = () =>
          t.db.selectFrom('players').select(['steps_today', 'steps_forfeit', 'steps_date']).where('id', '=', ann.id).executeTakeFirstOrThrow();

        // `at` is the moment of the check-in and `sync` the count synced five minutes earlier. The
        // day starts are sent only when given; without one the day's key is the UTC date, with one
        // it is that start as an ISO time.
        type Calls = { at: number; sync: number; syncDayStart?: number; count: number; dayStart?: number };
        it.each<[string, Calls, { base: number; day: string }]>([
          ['more steps than the last sync', { at: Date.UTC(2025, 5, 2, 10), sync: 3000, count: 3400 }, { base: 3400, day: '2025-06-02' }],
          ['fewer steps than the last sync: the day never counts down', { at: Date.UTC(2025, 5, 2, 10), sync: 3000, count: 2000 }, { base: 3000, day: '2025-06-02' }],
          [
            'the count of a new Manila day',
            { at: MANILA_JUNE_3 + 10 * MINUTE, sync: 5000, syncDayStart: MANILA_JUNE_2, count: 400, dayStart: MANILA_JUNE_3 },
            { base: 400, day: '2025-06-02T16:00:00.000Z' },
          ],
          [
            'a Manila day after UTC midnight, where an older check-in would have keyed the UTC date',
            { at: Date.UTC(2025, 5, 3, 0, 10), sync: 6000, syncDayStart: MANILA_JUNE_3, count: 6100, dayStart: MANILA_JUNE_3 },
            { base: 6100, day: '2025-06-02T16:00:00.000Z' },
          ],
        ])('when it carries %s, then its base is the counted steps of that moment and the answer says so', async (_case, calls, kept) => {
          t.clock.set(calls.at - 5 * MINUTE);
          const day = (dayStart?: number) => (dayStart === undefined ? {} : { dayStart });
          expect((await syncSteps(t, token, calls.sync, day(calls.syncDayStart))).json().penalty).toBeNull();
          t.clock.set(calls.at);
          const res = await checkIn(t, token, { ...DEMO, stepsToday: calls.count, ...day(calls.dayStart) });
          expect([res.statusCode, res.json()]).toEqual([200, { base: kept.base, power: 0 }]);
          expect((await checkins()).map((row) => [row.day, row.base])).toEqual([[kept.day, kept.base]]);
          expect(await counted()).toMatchObject({ steps_today: kept.base, steps_date: kept.day });
          // The count equals the new base, so nothing is left to fight with until more steps
          // arrive.
          expect(await botPower()).toBe(0);
          t.clock.advance(5 * MINUTE);
          // The sync must name the same day as the check-in, or the base would not apply and the
          // power would be the whole count instead of 250.
          expect((await syncSteps(t, token, kept.base + 250, day(calls.dayStart))).json().power).toBe(250);
        });

        // The kept count stays at 1000 and the other 7000 go to the forfeit. When 8000 is synced
        // later, 8000 - 7000 leaves 1000, and with no check-in stored the power counts from 0.
        it('when its count earns a pause, then it is refused with the pause, and the count is kept with the jump forfeited, as a sync keeps it', async () => {
          await syncSteps(t, token, 1000);
          t.clock.advance(MINUTE);
          const res = await checkIn(t, token, { ...DEMO, stepsToday: 8000 });
          const penalty = { until: t.clock.now() + PAUSE, reason: 'steps:+7000 in 1 min' };
          expect([res.statusCode, res.json()]).toEqual([403, { error: 'rest_required', penalty }]);
          expect(await checkins()).toEqual([]);
          expect(await counted()).toMatchObject({ steps_today: 1000, steps_forfeit: 7000 });
          // judged once: the same count synced after the pause earns none and adds nothing
          t.clock.advance(PAUSE);
          const after = (await syncSteps(t, token, 8000)).json();
          expect([after.penalty, after.power]).toEqual([null, 1000]);
        });

        it.each([
          ['too soon after five others', 'rate_limited'],
          ['too far from the last too fast', 'rest_required'],
        ])('when it is refused as %s, then its count is not kept', async (_case, error) => {
          await syncSteps(t, token, 1000);
          // Five check-ins at one moment fill the five-minute limit, which still holds two minutes
          // later. The other case needs just one, since 30 km in two minutes is 900 km/h.
          if (error === 'rate_limited') for (let i = 0; i < 5; i++) await checkIn(t, token, DEMO);
          else await checkIn(t, token, DEMO);
          t.clock.advance(2 * MINUTE);
          const res = await checkIn(t, token, { ...(error === 'rate_limited' ? DEMO : northOfDemo(30)), stepsToday: 1300 });
          expect(res.json().error).toBe(error);
          // The 300 extra steps are neither kept nor forfeited, so a later sync can still bring
          // them.
          expect(await counted()).toMatchObject({ steps_today: 1000, steps_forfeit: 0 });
        });

        it('when an older app checks in without a count, then the answer still carries the base and the power', async () => {
          // Eight in the morning in Manila is midnight UTC of June 3. The check-in names no day,
          // so it has to take the one kept from the sync, not the UTC date.
          t.clock.set(MANILA_JUNE_3 + 8 * HOUR);
          await syncSteps(t, token, 2500, { dayStart: MANILA_JUNE_3 });
          t.clock.advance(MINUTE);
          const res = await checkIn(t, token, DEMO);
          expect([res.statusCode, res.json()]).toEqual([200, { base: 2500, power: 0 }]);
          expect((await checkins()).map((row) => [row.day, row.base])).toEqual([['2025-06-02T16:00:00.000Z', 2500]]);
        });
      });

      // The power goes 3000, then 0 at base 3000, 1200 at 4200 steps, and 100 at 4600 steps after
      // a second check-in at 4500. The last sync of 200 cannot lower the day's count, so 100
      // stays.
      it('when steps are walked after a check-in, then power counts from its base; a lower count changes nothing', async () => {
        await syncSteps(t, token, 3000);
        expect(await botPower()).toBe(3000);
        t.clock.advance(MINUTE);
        await checkIn(t, token, DEMO);
        expect(await botPower()).toBe(0);
        t.clock.advance(10 * MINUTE);
        await syncSteps(t, token, 4200);
        expect(await botPower()).toBe(1200);

        t.clock.advance(10 * MINUTE);
        await syncSteps(t, token, 4500);
        await checkIn(t, token, DEMO);
        t.clock.advance(MINUTE);
        await syncSteps(t, token, 4600);
        expect(await botPower()).toBe(100);
        await syncSteps(t, token, 200);
        expect(await botPower()).toBe(100);
      });

      it("when yesterday's check-in is all there is, then today's steps are the power", async () => {
        t.clock.set(Date.UTC(2025, 5, 2, 23, 0));
        await syncSteps(t, token, 5000);
        await checkIn(t, token, DEMO);
        // At one in the morning the base of 5000 is another day's; were it still used, 700 steps
        // would give no power.
        t.clock.advance(2 * 60 * MINUTE);
        await syncSteps(t, token, 700);
        expect(await botPower()).toBe(700);
      });
    });

    describe('how often', () => {
      const tryAt = async () =>
        (await t.db.selectFrom('players').select('try_at').where('id', '=', ann.id).executeTakeFirstOrThrow()).try_at;

      // The sixth try comes 50 seconds after the first and the 21st comes 40 minutes after it. Two
      // minutes apart, at most three fall within five minutes, so there only the hourly limit
      // bites.
      it.each([
        ['6 within a minute: the 6th, until 5 minutes after the 1st', 10 * SECOND, 5, 5 * MINUTE],
        ['21 two minutes apart: the 21st, until an hour after the 1st', 2 * MINUTE, 20, 60 * MINUTE],
      ])('when a player checks in %s is refused', async (_case, gap, refused, wait) => {
        const first = t.clock.now();
        for (let i = 0; i < refused; i++) {
          if (i > 0) t.clock.advance(gap);
          // Moving back and forth by a kilometre keeps the teleport rule out of it.
          expect((await checkIn(t, token, northOfDemo(i % 2))).statusCode).toBe(200);
        }
        t.clock.advance(gap);
        const before = await tryAt();
        const res = await checkIn(t, token, northOfDemo(3));
        expect([res.statusCode, res.json()]).toEqual([429, { error: 'rate_limited', retryAt: first + wait }]);
        // nothing stored, and the teleport rule never saw it
        expect(await checkins()).toHaveLength(refused);
        expect(await tryAt()).toBe(before);

        // The first check-in leaves the window exactly at `retryAt`, so a try one millisecond
        // earlier fails. Refused tries store no row and therefore do not push the time back.
        t.clock.set(first + wait - 1);
        expect((await checkIn(t, token, northOfDemo(3))).statusCode).toBe(429);
        t.clock.set(first + wait);
        expect((await checkIn(t, token, northOfDemo(3))).statusCode).toBe(200);
        expect((await checkins()).at(-1)!.lat).toBe(snapToSpot(northOfDemo(3)).lat);
      });

      it('when a player re-checks every 2 minutes, then 20 in a row are taken', async () => {
        // The 20th comes 38 minutes after the first with 19 before it, one short of the hourly
        // limit.
        for (let i = 0; i < 20; i++) {
          expect((await checkIn(t, token, northOfDemo(i % 3))).statusCode).toBe(200);
          t.clock.advance(2 * MINUTE);
        }
        expect(await checkins()).toHaveLength(20);
      });

      it('when two players check in, then each counts only their own', async () => {
        const bea = await signIn(t, await createPlayer(t));
        // No time passes between these calls, so the player's sixth is refused, while the other
        // player's first is not counted with them.
        for (let i = 0; i < 5; i++) expect((await checkIn(t, token, DEMO)).statusCode).toBe(200);
        expect((await checkIn(t, bea, DEMO)).statusCode).toBe(200);
        expect((await checkIn(t, token, DEMO)).statusCode).toBe(429);
      });
    });

    describe('validation', () => {
      // An empty `try_at` shows that a bad body is turned away before the teleport rule takes note
      // of it.
      it.each([
        ['a latitude of 91', { lat: 91, lng: 0 }],
        ['a latitude of -90.5', { lat: -90.5, lng: 0 }],
        ['a longitude of 180.01', { lat: 0, lng: 180.01 }],
        ['a longitude of -181', { lat: 0, lng: -181 }],
        ['a latitude as text', { lat: '14.7', lng: 120.9 }],
        ['no longitude', { lat: 14.7 }],
        ['a null latitude', { lat: null, lng: 120.9 }],
        ['an unknown key', { lat: 14.7, lng: 120.9, place: 'Home' }],
        ['an array', [14.7, 120.9]],
      ])('when the check-in carries %s, then bad_request and nothing is stored', async (_case, payload) => {
        const res = await checkIn(t, token, payload);
        expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad_request' }]);
        expect(await checkins()).toEqual([]);
        const row = await t.db.selectFrom('players').select('try_at').where('id', '=', ann.id).executeTakeFirstOrThrow();
        expect(row.try_at).toBeNull();
      });

      it('when the position is at the edges, then it is taken; without a token it is 401', async () => {
        // Latitude 90 would land in row 18000, one past the last, so `snapToSpot` holds it to
        // 17999.
        expect((await checkIn(t, token, { lat: 90, lng: -180 })).statusCode).toBe(200);
        const res = await t.app.inject({ method: 'POST', url: '/api/checkin', payload: DEMO });
        expect(res.statusCode).toBe(401);
        expect(await checkins()).toHaveLength(1);
      });
    });
  });
}
