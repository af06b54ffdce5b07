/*
 * Runs step syncs through the app on a clock the tests move by hand, and checks which ones pause a
 * player, for how long and with what reason. A pause is read in two ways: from the sync's own
 * answer, and by asking again later through penaltyOf, which shows whether it was stored or has
 * ended. The groups cover the step rate, the midnight a day's count runs from, the standing pause
 * of a rooted phone, and an admin clearing pauses. Each test gets a fresh app and player, so
 * samples and pauses never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerRow } from '../db/schema';
import { PAUSE, penaltyOf, syncSteps } from '../test/fairplay';
import { appWithAnn, bearer, createPlayer, dialects, MINUTE, SECOND, signIn, type TestApp } from '../test/helper';


for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let token: string;
    beforeEach(async () => {
      ({ t, ann, token } = await appWithAnn({ dialect }));
    });
    afterEach(() => t.close());

    /** Syncs each [steps, ms after the previous sync] in turn; returns every answer's penalty. */
    async function syncs(steps: number[][]) {
      // The clock moves before each sync, so the gap belongs to the sync it is listed with. An
      // offset of 0 on the first entry sends it at the current time.
      const penalties = [];
      for (const [count, after] of steps) {
        t.clock.advance(after);
        const res = await syncSteps(t, token, count);
        expect(res.statusCode).toBe(200);
        penalties.push(res.json().penalty);
      }
      return penalties;
    }

    describe('the step-rate rule', () => {
      // The last sync of each case is the one that pauses. Minutes in the reason are rounded: 30 s
      // shows as 1 and 150 s as 3. In the case with syncs 61 s apart, the second passes by itself
      // at about 980 a minute; the third is measured from the first, 2000 steps over 122 s, and
      // does not. The ceiling case fails at just 200 a minute, because its total passes 100,000.
      it.each([
        ['300 a minute over 5 minutes', [[1000, 0], [2500, 5 * MINUTE]], 'steps:+1500 in 5 min'],
        ['7000 in 1 minute', [[1000, 0], [8000, MINUTE]], 'steps:+7000 in 1 min'],
        ['6001 in 30 seconds', [[1000, 0], [7001, 30 * SECOND]], 'steps:+6001 in 1 min'],
        ['461 in 2 minutes, just over 230 a minute', [[1000, 0], [1461, 2 * MINUTE]], 'steps:+461 in 2 min'],
        ['400 a minute over 2.5 minutes, rounded half up', [[1000, 0], [2000, 150 * SECOND]], 'steps:+1000 in 3 min'],
        ['1000 a minute in syncs 61 s apart', [[1000, 0], [2000, 61 * SECOND], [3000, 61 * SECOND]], 'steps:+2000 in 2 min'],
        ['a day start after 400 minutes, then 7000 in a minute', [[1000, 0], [80_000, 400 * MINUTE], [87_000, MINUTE]], 'steps:+7000 in 1 min'],
        ['231 a minute over 400 minutes', [[1000, 0], [93_400, 400 * MINUTE]], 'steps:+92400 in 400 min'],
        ['a walking pace past the day’s ceiling', [[1000, 0], [90_000, 400 * MINUTE], [100_001, 50 * MINUTE]], 'steps:+10001 in 50 min'],
      ])('when the player syncs %s, then a 30-minute pause with its reason', async (_case, steps, reason) => {
        const penalties = await syncs(steps);
        expect(penalties.slice(0, -1)).toEqual(penalties.slice(0, -1).map(() => null));
        // The clock still stands at the moment of the last sync, which is when the pause began.
        const expected = { until: t.clock.now() + PAUSE, reason };
        expect(penalties.at(-1)).toEqual(expected);
        expect(await penaltyOf(t, token)).toEqual(expected);

        // The end is exclusive: one millisecond before it the pause is still answered, and at
        // exactly that time it is gone.
        t.clock.advance(PAUSE - 1);
        expect(await penaltyOf(t, token)).toEqual(expected);
        t.clock.advance(1);
        expect(await penaltyOf(t, token)).toBeNull();
      });

      // These sit on the allowed side of the limits. 460 steps in 2 minutes and 92,000 in 400 are
      // both exactly 230 a minute, and the limit itself passes. In the dip to 100 and back, the
      // last count is 100 above the earlier 5000, so it is not treated as a jump of 5000 in a
      // minute.
      it.each([
        ['500 in 90 seconds', [[1000, 0], [1500, 90 * SECOND]]],
        ['exactly 230 a minute over 2 minutes', [[1000, 0], [1460, 2 * MINUTE]]],
        ['92000 in 400 minutes, exactly 230 a minute', [[1000, 0], [93_000, 400 * MINUTE]]],
        ['6000 in 9 minutes and 59 seconds at under 230 a minute', [[1000, 0], [3000, 9 * MINUTE + 59 * SECOND]]],
        ['fewer steps than before, then a climb back', [[5000, 0], [100, MINUTE], [5100, MINUTE]]],
      ])('when the player syncs %s, then no pause', async (_case, steps) => {
        expect(await syncs(steps)).toEqual(steps.map(() => null));
        expect(await penaltyOf(t, token)).toBeNull();
      });

      // Yesterday's 1000 is not subtracted: the reason says +9000, the whole count since midnight.
      // 23,001 in 100 minutes is one step over 230 a minute.
      it.each([
        ['a count carried over from yesterday', 9000, 3 * MINUTE, 'steps:+9000 in 3 min'],
        ['more than 230 a minute since midnight', 23_001, 100 * MINUTE, 'steps:+23001 in 100 min'],
      ])('when the first sync of a day carries %s, then it is judged from midnight', async (_case, steps, afterMidnight, reason) => {
        // Months count from 0, so 5 is June. This sync two minutes before midnight leaves a sample
        // from the previous day, which the next one must not be measured against.
        t.clock.set(Date.UTC(2025, 5, 2, 23, 58));
        await syncs([[1000, 0]]);
        t.clock.set(Date.UTC(2025, 5, 3) + afterMidnight);
        expect(await syncs([[steps, 0]])).toEqual([{ until: t.clock.now() + PAUSE, reason }]);
      });

      it('when the first sync of a day stays under the ceiling, then it becomes the sample', async () => {
        t.clock.set(Date.UTC(2025, 5, 2, 23, 58));
        await syncs([[1000, 0]]);
        t.clock.set(Date.UTC(2025, 5, 3, 1, 40));
        // At 01:40 a count of 23,000 is exactly 230 a minute since midnight and passes. The later
        // syncs are then judged by what they add: 1000 in 5 minutes is fine, 7000 in 1 minute is
        // not. The expected end time is read after the syncs have run, so the clock has already
        // reached the last one.
        expect(await syncs([[23_000, 0], [24_000, 5 * MINUTE], [31_000, MINUTE]])).toEqual([
          null,
          null,
          { until: t.clock.now() + PAUSE, reason: 'steps:+7000 in 1 min' },
        ]);
      });

      it('when a sync carrying a pause is refused for its rename, then neither the steps nor the pause are kept', async () => {
        await syncs([[1000, 0]]);
        t.clock.advance(MINUTE);
        // 8000 is +7000 in a minute, enough for a pause by itself. The refused rename must undo
        // the whole sync, or the pause would outlive a request that was answered with an error.
        const res = await syncSteps(t, token, 8000, { name: 'Ann', paid: false });
        expect(res.statusCode).toBe(400);
        expect(await penaltyOf(t, token)).toBeNull();
        expect((await syncs([[1500, 0]]))[0]).toBeNull();
      });
    });

    describe('the midnight a count runs from', () => {
      const HOUR = 60 * MINUTE;
      // Midnight in Manila, UTC+8, falls at 16:00 UTC on the day before, so this one is 1 June in
      // UTC.
      const MANILA_JUNE_2 = Date.UTC(2025, 5, 1, 16);
      const MANILA_JUNE_3 = Date.UTC(2025, 5, 2, 16);

      // Each step is a count, the midnight it declares and the time since the previous sync; then
      // come the powers answered and the day stored at the end. In the first case the clock runs
      // from 09:00 UTC to 16:02, just past the second Manila midnight, so 500 starts a new day. In
      // the second, noon is only twelve hours after the declared midnight, so the count of 100 is
      // not taken as a new day and the power stays 3200.
      it.each([
        [
          'east of UTC, a phone that starts declaring local midnight is not held a day by the UTC day it synced before',
          [[3000, undefined, 0], [3200, MANILA_JUNE_2, MINUTE], [3400, MANILA_JUNE_2, MINUTE], [500, MANILA_JUNE_3, 7 * HOUR]],
          [3000, 3200, 3400, 500],
          { steps_day_start: MANILA_JUNE_3, steps_day_declared: 1 },
        ],
        [
          'a declared midnight that is an older app\'s UTC midnight becomes declared, and the count goes on',
          [[3000, undefined, 0], [3200, Date.UTC(2025, 5, 2), MINUTE], [100, Date.UTC(2025, 5, 2, 12), 4 * HOUR]],
          [3000, 3200, 3200],
          { steps_day_start: Date.UTC(2025, 5, 2), steps_day_declared: 1 },
        ],
        [
          'a midnight in the future or off the quarter hours counts as UTC midnight, declared by no one',
          [[3000, (now: number) => now + HOUR, 0], [3200, Date.UTC(2025, 5, 1, 16, 5), MINUTE]],
          [3000, 3200],
          { steps_day_start: Date.UTC(2025, 5, 2), steps_day_declared: 0 },
        ],
        ...[
          ['falling back to the demo counter from UTC midnight', Date.UTC(2025, 5, 3)],
          ['synced by an older app, which says no midnight', undefined],
        ].map(
          ([how, fallback]) =>
            [
              `four hours west of UTC, a count ${how} after UTC midnight, 20 h after local midnight, neither begins a count nor pauses`,
              [[3000, Date.UTC(2025, 5, 2, 4), 0], [10_000, Date.UTC(2025, 5, 2, 4), 15 * HOUR], [200, fallback, 30 * MINUTE], [10_200, Date.UTC(2025, 5, 2, 4), MINUTE]],
              [3000, 10_000, 10_000, 10_200],
              { steps_day_start: Date.UTC(2025, 5, 2, 4), steps_day_declared: 1 },
            ] as const,
        ),
      ] as const)('%s', async (_case, steps, powers, kept) => {
        const answers = [];
        for (const [count, dayStart, after] of steps) {
          t.clock.advance(after);
          // A midnight in the future depends on the time of the sync, so that case passes a
          // function, called once the clock has moved.
          const declared = typeof dayStart === 'function' ? dayStart(t.clock.now()) : dayStart;
          // An undefined midnight is left out of the request altogether, as an older app would
          // send it.
          const res = await syncSteps(t, token, count, declared === undefined ? {} : { dayStart: declared });
          // No case may pause. West of UTC this matters most: had the 200 begun a new count, the
          // 10,200 a minute later would be a jump of 10,000.
          expect(res.json().penalty).toBeNull();
          answers.push(res.json().power);
        }
        expect(answers).toEqual(powers);
        // The stored row shows what the powers alone cannot: which midnight the count now runs
        // from, and whether a phone declared it.
        const row = await t.db.selectFrom('players').select(['steps_day_start', 'steps_day_declared']).where('id', '=', ann.id).executeTakeFirstOrThrow();
        expect(row).toEqual(kept);
      });
    });

    describe('a rooted phone', () => {
      const ROOTED = { until: null, reason: 'rooted' };

      it('when a sync says rooted, then a standing pause that only a sync saying not rooted lifts', async () => {
        const answers = [];
        // An empty entry says nothing about rooting, and must leave the pause as it is. The count
        // stays at 10 throughout, so the step rate plays no part.
        for (const extra of [{ rooted: true }, { rooted: true }, {}, { rooted: false }, { rooted: true }, {}, { rooted: false }]) {
          t.clock.advance(MINUTE);
          answers.push((await syncSteps(t, token, 10, extra)).json().penalty);
          // Asking again after each sync gives two answers per entry, fourteen in all, and shows
          // that the stored state agrees with what the sync returned.
          answers.push(await penaltyOf(t, token));
        }
        expect(answers).toEqual([ROOTED, ROOTED, ROOTED, ROOTED, ROOTED, ROOTED, null, null, ROOTED, ROOTED, ROOTED, ROOTED, null, null]);
        // one standing pause row at a time, not one per sync
        const rows = await t.db.selectFrom('penalties').select(['reason', 'cleared_at']).execute();
        expect(rows.filter((row) => row.cleared_at === null)).toEqual([]);
        // Three syncs said rooted, but the second came while the first pause still stood and added
        // no row. The third came after a lift and opened a new one.
        expect(rows).toHaveLength(2);
      });

      it('when a timed pause runs and the phone is rooted, then rooted is answered, and the timed pause stays after the lift', async () => {
        await syncs([[1000, 0], [8000, MINUTE]]);
        const timed = { until: t.clock.now() + PAUSE, reason: 'steps:+7000 in 1 min' };
        t.clock.advance(MINUTE);
        // The standing pause hides the timed one without replacing it. The count stays at 8000, so
        // these syncs add no steps that could start another.
        expect((await syncSteps(t, token, 8000, { rooted: true })).json().penalty).toEqual(ROOTED);
        t.clock.advance(MINUTE);
        // The timed pause comes back with its original end, so the minutes spent rooted neither
        // stretch nor restart it.
        expect((await syncSteps(t, token, 8000, { rooted: false })).json().penalty).toEqual(timed);
        t.clock.set(timed.until);
        expect(await penaltyOf(t, token)).toBeNull();
      });
    });

    describe('clearing the Jester', () => {
      let admin: PlayerRow;
      let adminToken: string;
      beforeEach(async () => {
        admin = await createPlayer(t, { name: 'Boss' }, { admin: 1 });
        adminToken = await signIn(t, admin);
      });

      // The id and payload are loosely typed so that malformed values can be sent too. A null
      // token sends no authorization header, which makes the caller a guest.
      const clear = (id: unknown, auth: string | null, payload: unknown = {}) =>
        t.app.inject({
          method: 'POST',
          url: `/api/admin/players/${String(id)}/clearjester`,
          headers: auth === null ? {} : bearer(auth),
          payload: payload as object,
        });
      // Rooted pauses have no end time, so a pause that is missing later was cleared and did not
      // simply run out.
      const pauseBoth = async () => {
        await syncSteps(t, token, 10, { rooted: true });
        await syncSteps(t, adminToken, 10, { rooted: true });
      };

      // A player gets 403 even for an id that does not exist, where an admin gets 404, so
      // permission is settled before the id matters. The text 1e3 would become 1000 if converted
      // loosely, and 99999999999 is beyond a 32-bit integer.
      it.each([
        ['a player clears their own pause', 'ann', 'ann', 403, { error: 'forbidden' }],
        ['a player clears a stranger', 'ann', 'admin', 403, { error: 'forbidden' }],
        ['a player names an unknown id', 'ann', 999_999, 403, { error: 'forbidden' }],
        ['a guest calls', null, 'ann', 401, { error: 'unauthorized' }],
        ['an admin names an unknown id', 'admin', 999_999, 404, { error: 'not_found' }],
        ['an admin names a malformed id', 'admin', '1e3', 404, { error: 'not_found' }],
        ['an admin names an id too long for the column', 'admin', '99999999999', 404, { error: 'not_found' }],
      ])('when %s, then it is refused and no pause is cleared', async (_case, caller, target, status, body) => {
        await pauseBoth();
        const auth = caller === null ? null : caller === 'ann' ? token : adminToken;
        // The table names its players by word because the rows do not exist until beforeEach has
        // run, after the table is built. Other values are passed on as the id itself.
        const id = target === 'ann' ? ann.id : target === 'admin' ? admin.id : target;
        const res = await clear(id, auth);
        expect([res.statusCode, res.json()]).toEqual([status, body]);
        expect(await penaltyOf(t, token)).not.toBeNull();
        expect(await penaltyOf(t, adminToken)).not.toBeNull();
      });

      it('when an admin sends a body with keys, then bad_request and nothing is cleared', async () => {
        await pauseBoth();
        // The route takes an empty body, and an unexpected key is refused instead of ignored, even
        // from an admin with a valid id.
        const res = await clear(ann.id, adminToken, { all: true });
        expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad_request' }]);
        expect(await penaltyOf(t, token)).not.toBeNull();
      });

      it('when an admin clears a player, then every pause of that player alone ends; their own id works too', async () => {
        await pauseBoth();
        // Ann now has a timed pause on top of the rooted one. If clearing ended just one of them,
        // the next read would still answer the other.
        await syncs([[1000, MINUTE], [8000, MINUTE]]);
        expect((await clear(ann.id, adminToken)).json()).toEqual({});
        expect(await penaltyOf(t, token)).toBeNull();
        // The admin's own pause must survive the clearing of Ann's, which shows that the change is
        // limited to the player named in the path.
        expect(await penaltyOf(t, adminToken)).toEqual({ until: null, reason: 'rooted' });
        expect((await clear(admin.id, adminToken)).statusCode).toBe(200);
        expect(await penaltyOf(t, adminToken)).toBeNull();
      });
    });
  });
}
