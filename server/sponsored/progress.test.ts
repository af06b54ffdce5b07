/*
 * Follows sponsored events through the HTTP routes: a player checks in at the place, joins, syncs
 * steps, and then the progress, the prize and the board are read back. A sync carries the day's
 * total so far, not an increase, so the expected numbers are rises above what was known at the
 * time of joining. Each test starts with a new app, Ann signed in and one event with a goal of
 * 2000 and a prize of 300. Tests move the app's clock by hand, which decides the day a sync
 * belongs to and how long ago an event ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerRow, SponsoredEventRow } from '../db/schema';
import { DEMO, look, syncSteps } from '../test/fairplay';
import { appWithAnn, createPlayer, dialects, MINUTE, signIn, type TestApp } from '../test/helper';
import { call, checkInAt, createEvent } from '../test/sponsored';
import { endSponsoredEvent } from './repository';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let token: string;
    let event: SponsoredEventRow;
    beforeEach(async () => {
      ({ t, ann, token } = await appWithAnn({ dialect }));
      event = await createEvent(t, { goal: 2000, prize: 300 });
    });
    afterEach(() => t.close());

    // The default `event.id` is read at each call, so the helper follows a test that puts another
    // event in `event`. The status is checked here so that a failed join shows at once and not as
    // a wrong count later.
    const join = async (id = event.id, auth = token) => {
      const res = await call(t, auth, 'POST', `/api/sponsored/${id}/join`);
      expect(res.status).toBe(200);
    };
    // Returns the answer unchecked, because several tests expect a refusal.
    const claim = (id = event.id, auth = token) => call(t, auth, 'POST', `/api/sponsored/${id}/claim`);
    const sync = async (steps: number, auth = token) => expect((await syncSteps(t, auth, steps)).statusCode).toBe(200);
    // Gives `undefined` when the event is not in the caller's list, which differs from a progress
    // of 0.
    const progressOf = async (id = event.id, auth = token) => {
      const res = await call(t, auth, 'GET', '/api/sponsored');
      return res.body.events.find((listed: { id: number }) => listed.id === id)?.progress as number | undefined;
    };

    describe('progress', () => {
      // each step: minutes after the one before, then today's steps as the app syncs them
      it.each([
        ['two syncs', 3000, [[10, 4500], [20, 6000]]],
        ['a count that drops and climbs back', 2200, [[10, 5000], [10, 4000], [10, 5200]]],
        ['syncs with no new steps', 0, [[10, 3000], [10, 3000]]],
        ['syncs across midnight, the new day counting from its own 0', 2200, [[40, 3800], [20, 500], [30, 1400]]],
        ['a sync more than a day later', 900, [[25 * 60, 900]]],
      ])('when the caller joins after 3000 steps at 23:00 and then %s, then %i steps count', async (_case, progress, syncs) => {
        t.clock.set(Date.UTC(2025, 5, 2, 23, 0));
        // Replaces the event made in `beforeEach`, which was created before the clock was set to
        // this evening.
        event = await createEvent(t, { goal: 2000, prize: 300 });
        // This total is the baseline: the 3000 steps were walked before joining and must not
        // count.
        await sync(3000);
        await checkInAt(t, ann, DEMO);
        await join();
        // Only a rise above the day's highest total counts: 3000 to 5000 adds 2000, the drop to
        // 4000 adds nothing, and 5200 adds 200, which makes 2200. Across midnight, 3800 adds 800
        // at 23:40, then the new day adds 500 and 900, again 2200. In the last case 25 hours lead
        // to 00:00 two dates later, and the 900 count whole.
        for (const [minutes, steps] of syncs as Array<[number, number]>) {
          t.clock.advance(minutes * MINUTE);
          await sync(steps);
        }
        expect(await progressOf()).toBe(progress);
      });

      it('when syncs arrive at once, then the steps count once, whatever order they are counted in', async () => {
        await sync(1000);
        await checkInAt(t, ann, DEMO);
        await join();
        t.clock.advance(30 * MINUTE);
        // The highest total is 2600 and the baseline 1000, so 1600 is right in any order. Syncs
        // that all measured from the same old total would add up to more, and the repeated 2600
        // must add nothing.
        await Promise.all([sync(1800), sync(2600), sync(2200), sync(2600)]);
        expect(await progressOf()).toBe(1600);
      });

      it('when the caller joined without a sync today, then the first sync of today counts whole', async () => {
        t.clock.set(Date.UTC(2025, 5, 2, 22, 0));
        await sync(7000);
        event = await createEvent(t);
        // The 7000 steps belong to the day before. They must be neither subtracted from today's
        // 1200 nor added to it.
        t.clock.set(Date.UTC(2025, 5, 3, 8, 0));
        await checkInAt(t, ann, DEMO);
        await join();
        t.clock.advance(30 * MINUTE);
        await sync(1200);
        expect(await progressOf()).toBe(1200);
      });

      it('when two players walk in two events, then each sync counts for its own player in the running events they joined', async () => {
        const other = await createEvent(t, { title: 'Other' });
        const bea = await createPlayer(t);
        const beaToken = await signIn(t, bea);
        await checkInAt(t, ann, DEMO);
        await checkInAt(t, bea, DEMO);
        await join(event.id);
        await join(other.id);
        await join(event.id, beaToken);
        t.clock.advance(30 * MINUTE);
        await sync(1000);
        await sync(400, beaToken);
        // Ended between Ann's two syncs: her 1000 counts in both events, while the further 500
        // reaches only the one still running.
        await endSponsoredEvent(t.db, other.id, t.clock.now());
        t.clock.advance(30 * MINUTE);
        // after its end, the other event counts nothing more
        await sync(1500);
        // Reads the rows themselves, so one query shows both players and the ended event. The
        // exact comparison also proves that Bea got no entry in the event she did not join.
        const progress = await t.db.selectFrom('event_entries').select(['event_id', 'player_id', 'progress']).orderBy('event_id').orderBy('player_id').execute();
        expect(progress).toEqual([
          { event_id: event.id, player_id: ann.id, progress: 1500 },
          { event_id: event.id, player_id: bea.id, progress: 400 },
          { event_id: other.id, player_id: ann.id, progress: 1000 },
        ]);
      });
    });

    describe('claiming the prize', () => {
      // `steps` is the day's total, so `walk(1999)` followed by `walk(2000)` is a single step
      // more.
      const walk = async (steps: number) => {
        t.clock.advance(30 * MINUTE);
        await sync(steps);
      };

      it('when the goal is not reached, then goal_not_reached with the goal and the progress; once reached, the prize is paid once', async () => {
        await checkInAt(t, ann, DEMO);
        await join();
        await walk(1999);
        // One step short is refused with the numbers the app needs to show what is left. Reaching
        // exactly 2000 is enough.
        expect(await claim()).toEqual({ status: 400, body: { error: 'goal_not_reached', goal: 2000, progress: 1999 } });
        await walk(2000);
        expect(await claim()).toEqual({ status: 200, body: { coins: 300 } });
        // A repeated claim is no error: `coins` tells what this call paid, so a client may ask
        // again after losing an answer.
        expect(await claim()).toEqual({ status: 200, body: { coins: 0 } });
        const res = await call(t, token, 'GET', '/api/sponsored');
        expect(res.body.events[0]).toMatchObject({ joined: true, progress: 2000, claimed: true });
      });

      it('when the caller has not joined, then goal_not_reached with progress 0', async () => {
        // Not having joined is answered like having walked nothing, not as a missing event.
        expect(await claim()).toEqual({ status: 400, body: { error: 'goal_not_reached', goal: 2000, progress: 0 } });
      });

      it('when two claims arrive at once, then one pays the prize and the other 0', async () => {
        await checkInAt(t, ann, DEMO);
        await join();
        await walk(2500);
        const answers = await Promise.all([claim(), claim(), claim()]);
        // Which claim wins is open, so the amounts are sorted before comparing. The default sort
        // compares them as text, which still puts 0 before 300.
        expect(answers.map((answer) => answer.body.coins).sort()).toEqual([0, 0, 300]);
      });

      it('when the event ends after the goal was reached, then the prize can still be claimed, but no longer joined', async () => {
        await checkInAt(t, ann, DEMO);
        await join();
        await walk(2000);
        await endSponsoredEvent(t.db, event.id, t.clock.now());
        expect(await claim()).toEqual({ status: 200, body: { coins: 300 } });
        const bea = await createPlayer(t);
        await checkInAt(t, bea, DEMO);
        // Bea checks in first, as the other joiners do, so that the 404 is due to the event having
        // ended.
        expect((await call(t, await signIn(t, bea), 'POST', `/api/sponsored/${event.id}/join`)).status).toBe(404);
      });

      // The cases on either side of the limit: after 6 days the earned prize still waits, after
      // exactly 7 it is no longer listed.
      const DAY = 24 * 60 * MINUTE;
      it.each([
        ['earned, 6 days after the end', 2000, 6 * DAY, false, true],
        ['earned, 7 days after the end', 2000, 7 * DAY, false, false],
        ['earned and claimed', 2000, MINUTE, true, false],
        ['short of the goal', 1999, MINUTE, false, false],
      ])('when an event has ended with its prize %s, then it is listed only while that prize waits', async (_case, steps, after, claimed, listed) => {
        await checkInAt(t, ann, DEMO);
        await join();
        await walk(steps);
        await endSponsoredEvent(t.db, event.id, t.clock.now());
        if (claimed) await claim();
        // The clock moves only after the event has ended, so `after` is the full time since its
        // end.
        t.clock.advance(after);
        const res = await call(t, token, 'GET', '/api/sponsored');
        // The callback's `listed` is an event and hides the outer boolean of that name, which
        // picks the expected list at the end of the line.
        expect(res.body.events.map((listed: { id: number; claimed: boolean }) => [listed.id, listed.claimed])).toEqual(listed ? [[event.id, false]] : []);
        if (listed) expect(await claim()).toEqual({ status: 200, body: { coins: 300 } });
      });

      // `01` has the numeric value of a possible id, but only the plain spelling is accepted. The
      // cast lets these strings through, since `claim` merely puts the id into the address.
      it.each(['9999', 'x1', '0', '01'])('when the id is %s, then 404 not_found', async (id) => {
        expect(await claim(id as unknown as number)).toEqual({ status: 404, body: { error: 'not_found' } });
        expect((await call(t, token, 'GET', `/api/sponsored/${id}/board`)).status).toBe(404);
      });
    });

    describe('the board', () => {
      it('when a dozen walked, then the ten with the most steps come in order, with the caller’s own place and the total', async () => {
        const walkers: Array<{ name: string; token: string; steps: number }> = [];
        for (const [i, steps] of [900, 2400, 100, 2000, 700, 1300, 0, 1800, 500, 1100, 1600, 300].entries()) {
          const player = await createPlayer(t, { name: `W${i}` });
          walkers.push({ name: `W${i}`, token: await signIn(t, player), steps });
          await checkInAt(t, player, DEMO);
          await join(event.id, walkers[i]!.token);
          // Gives each walker a join time of their own, so that a tie has one defined order.
          t.clock.advance(MINUTE);
        }
        // joined last with as many steps as W5: the earlier joiner ranks first
        await checkInAt(t, ann, DEMO);
        await join();
        t.clock.advance(30 * MINUTE);
        // W6 has 0 steps and never syncs, yet joining alone gives him an entry: he is counted in
        // the total of 13 and holds the last rank.
        for (const walker of walkers) if (walker.steps > 0) await sync(walker.steps, walker.token);
        await sync(1300);

        const board = await call(t, token, 'GET', `/api/sponsored/${event.id}/board`);
        expect(board.status).toBe(200);
        // Thirteen joined, so W11, W2 and W6 with 300, 100 and 0 steps fall outside the ten.
        // `done` turns true at exactly the goal: W3 with 2000 has it, W7 with 1800 does not.
        expect(board.body.top.map((row: any) => [row.rank, row.name, row.steps, row.done, row.me])).toEqual([
          [1, 'W1', 2400, true, false],
          [2, 'W3', 2000, true, false],
          [3, 'W7', 1800, false, false],
          [4, 'W10', 1600, false, false],
          [5, 'W5', 1300, false, false],
          [6, 'Ann', 1300, false, true],
          [7, 'W9', 1100, false, false],
          [8, 'W0', 900, false, false],
          [9, 'W4', 700, false, false],
          [10, 'W8', 500, false, false],
        ]);
        expect(board.body.top[0]).toEqual({ rank: 1, name: 'W1', fighter: look.fighter, steps: 2400, done: true, me: false });
        expect([board.body.me, board.body.total]).toEqual([{ rank: 6, progress: 1300 }, 13]);

        // a walker outside the ten still learns their place
        const last = await call(t, walkers[6]!.token, 'GET', `/api/sponsored/${event.id}/board`);
        // Place and total are worked out over all who joined, not just the listed ten, and none of
        // the listed rows is marked as the caller's.
        expect([last.body.me, last.body.total, last.body.top.some((row: any) => row.me)]).toEqual([{ rank: 13, progress: 0 }, 13, false]);
      });

      it('when nobody joined, then an empty board; a caller who has not joined gets no place of their own', async () => {
        // The `me` key is left out altogether, so a caller who has not joined can be told from one
        // who joined and has 0 steps.
        expect((await call(t, token, 'GET', `/api/sponsored/${event.id}/board`)).body).toEqual({ top: [], total: 0 });
        const bea = await createPlayer(t, { name: 'Bea' });
        const beaToken = await signIn(t, bea);
        await checkInAt(t, bea, DEMO);
        await join(event.id, beaToken);
        expect((await call(t, token, 'GET', `/api/sponsored/${event.id}/board`)).body).toEqual({
          // Bea never synced a look: her champ is unknown
          top: [{ rank: 1, name: 'Bea', fighter: '', steps: 0, done: false, me: false }],
          total: 1,
        });
      });
    });
  });
}
