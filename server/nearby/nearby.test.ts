/*
 * Checks GET /api/nearby on each database dialect, asking as the caller ann and comparing who is
 * listed, in what order and with what numbers. Most tests store check-ins straight in the
 * database, timed back from the app's clock, and then read the list over HTTP. Those on power
 * changing after a check-in go through the step sync route as well, since the ranking must follow
 * it. The last test skips HTTP: it compiles nearbyQuery and inspects the plan the database picks.
 * Ann needs a recent check-in of her own before anyone can be listed, so the tests that expect
 * names store one for her.
 */
import { CompiledQuery } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertBlock } from '../blocks/repository';
import { insertCheckin } from '../checkins/repository';
import { snapToSpot } from '../checkins/rules';
import type { PlayerRow } from '../db/schema';
import { distanceKm } from '../../game/fairplay';
import { dayKey } from '../../game/days';
import { keysIn, look, setSteps } from '../test/challenges';
import { checkIn, DEMO, eastOfDemo, northOfDemo, syncSteps } from '../test/fairplay';
import { appWithAnn, bearer, createPlayer, dialects, MINUTE, signIn, type TestApp } from '../test/helper';
import { nearbyQuery } from './repository';
import { haversineOfKm, NEARBY_LIMIT, NEARBY_RADIUS_KM, searchCells } from './rules';
import { utcDay } from '../fairplay/rules';

const HOUR = 60 * MINUTE;

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let token: string;
    beforeEach(async () => {
      // The parentheses are needed: a statement that starts with a brace would be parsed as a
      // block, not as a destructuring assignment.
      ({ t, ann, token } = await appWithAnn({ dialect }));
    });
    // The arrow reads t when the hook runs; passing t.close directly would read it at
    // registration, before beforeEach has set it.
    afterEach(() => t.close());

    /** A check-in `ago` before the clock's now, with the base it counts power from. */
    const checkInAt = (player: Pick<PlayerRow, 'id'>, position: { lat: number; lng: number }, ago = 0, base = 0) => {
      // The day is taken from the shifted time too, so a check-in that reaches back past UTC
      // midnight is filed under the day before.
      const now = t.clock.now() - ago;
      return insertCheckin(t.db, player.id, { ...position, day: utcDay(now), base, now });
    };
    const nearby = async (auth = token) => {
      const res = await t.app.inject({ method: 'GET', url: '/api/nearby', headers: bearer(auth) });
      // Checked here so that a failed call shows as a wrong status, not as a puzzling empty list.
      // A test that expects an error has to inject its own request.
      expect(res.statusCode).toBe(200);
      return res.json() as { players: Array<Record<string, any>>; above: number };
    };
    // Sorted because its callers test who is listed, not the order.
    const codesNear = async () => (await nearby()).players.map((p) => p.code).sort();

    it('when players checked in around the caller, then only the recent, near, latest, visible people are listed', async () => {
      // The centre of the search. Without it the answer would be empty and every case expecting a
      // listing would fail.
      await checkInAt(ann, DEMO, 10 * MINUTE);
      const listed: string[] = [];
      // Each case holds a name, whether the player should be listed, and the steps that set them
      // up. The distances straddle the 20 km radius and the times straddle the 12-hour window.
      const cases: Array<[string, boolean, (p: PlayerRow) => Promise<unknown>]> = [
        ['18 km north', true, (p) => checkInAt(p, northOfDemo(18), HOUR)],
        ['22 km north', false, (p) => checkInAt(p, northOfDemo(22), HOUR)],
        ['18 km east', true, (p) => checkInAt(p, eastOfDemo(18), HOUR)],
        ['22 km east', false, (p) => checkInAt(p, eastOfDemo(22), HOUR)],
        ['18 km south', true, (p) => checkInAt(p, northOfDemo(-18), HOUR)],
        ['at the same spot 11 h 59 min ago', true, (p) => checkInAt(p, DEMO, 12 * HOUR - MINUTE)],
        ['at the same spot 13 hours ago', false, (p) => checkInAt(p, DEMO, 13 * HOUR)],
        ['twice near', true, async (p) => {
          // Two check-ins must give one entry: a repeated code would make the final comparison
          // fail.
          await checkInAt(p, DEMO, 3 * HOUR);
          await checkInAt(p, northOfDemo(2), HOUR);
        }],
        ['near, then 100 km away', false, async (p) => {
          // The later check-in replaces the near one as the player's position, though the near one
          // is still within 12 hours.
          await checkInAt(p, DEMO, 3 * HOUR);
          await checkInAt(p, northOfDemo(100), HOUR);
        }],
        ['blocked by the caller', false, async (p) => {
          await checkInAt(p, DEMO, HOUR);
          await insertBlock(t.db, ann.id, p.id, t.clock.now());
        }],
        ['who blocked the caller', false, async (p) => {
          await checkInAt(p, DEMO, HOUR);
          // Same as the case above with the two ids swapped, since a block hides both sides from
          // each other.
          await insertBlock(t.db, p.id, ann.id, t.clock.now());
        }],
        ['banned', false, async (p) => {
          await checkInAt(p, DEMO, HOUR);
          await t.db.updateTable('players').set({ banned: 1 }).where('id', '=', p.id).execute();
        }],
        ['a bot', false, async (p) => {
          await checkInAt(p, DEMO, HOUR);
          await t.db.updateTable('players').set({ bot: 1 }).where('id', '=', p.id).execute();
        }],
      ];
      for (const [name, near, arrange] of cases) {
        // The comparison goes by code, so cutting the case name short loses nothing.
        const player = await createPlayer(t, { name: name.slice(0, 16) });
        await arrange(player);
        if (near) listed.push(player.code);
      }
      // a block between two others hides nobody from the caller
      const [x, y] = await Promise.all([createPlayer(t), createPlayer(t)]);
      await checkInAt(x, DEMO, HOUR);
      await checkInAt(y, DEMO, HOUR);
      await insertBlock(t.db, x.id, y.id, t.clock.now());
      listed.push(x.code, y.code);

      expect(await codesNear()).toEqual(listed.sort());
      // the caller never sees themself
      expect(await codesNear()).not.toContain(ann.code);
    });

    it('when players have powers, then the order is by power then check-in time, with ranks counting the caller in', async () => {
      await setSteps(t, ann, 3000);
      await checkInAt(ann, DEMO, 2 * HOUR);
      // Power is steps minus base, so two players can reach the same power from different step
      // counts.
      const make = async (name: string, steps: number, ago: number, base = 0, km = 1) => {
        const player = await createPlayer(t, { name });
        await setSteps(t, player, steps);
        await checkInAt(player, northOfDemo(km), ago, base);
        return player;
      };
      // Both strong players have 5000: 5000 − 0 here and 6500 − 1500 next. The one stored second
      // checked in earlier and must come first, so insertion order cannot pass for the right
      // order.
      await make('Strong late', 5000, HOUR, 0, 5);
      await make('Strong early', 6500, 3 * HOUR, 1500, 7.25);
      // Both match ann's 3000. Her check-in, 2 hours ago, falls between theirs at 3 hours and 1
      // hour, so one ranks just before her and the other just after, leaving rank 4 out of the
      // list.
      await make('Tie early', 3000, 3 * HOUR);
      await make('Tie late', 3000, HOUR);
      await make('Weak', 4000, 30 * MINUTE, 3500);
      // below its base the power is 0, not negative
      await make('Under base', 100, 20 * MINUTE, 900);
      // yesterday's last sync counts nothing today
      const stale = await createPlayer(t, { name: 'Stale sync' });
      await setSteps(t, stale, 9000, '2025-06-01');
      await checkInAt(stale, DEMO, 10 * MINUTE);

      const answer = await nearby();
      expect(answer.players.map((p) => [p.name, p.rank, p.km, p.mins])).toEqual([
        ['Strong early', 1, 7, 180],
        ['Strong late', 2, 5, 60],
        ['Tie early', 3, 1, 180],
        // the caller (3000, checked in 2 hours ago) is fourth
        ['Tie late', 5, 1, 60],
        ['Weak', 6, 1, 30],
        // both 0: the earlier check-in first
        ['Under base', 7, 1, 20],
        // the same spot reads 1 km: 0 would tell that the two share it
        ['Stale sync', 8, 1, 10],
      ]);
      // Only strictly greater power counts: the two with 5000. Tie early ranks ahead of ann but
      // has the same 3000, so it adds nothing.
      expect(answer.above).toBe(2);
      expect(answer.players[0]).toEqual({ code: expect.stringMatching(/^WD-/), name: 'Strong early', look, km: 7, mins: 180, rank: 1 });
      // The complete set of field names, nested ones included. Adding any field to the answer,
      // such as a position, fails here until it is listed.
      expect([...keysIn(answer)].sort()).toEqual(['above', 'players', 'code', 'name', 'look', 'km', 'mins', 'rank', ...Object.keys(look)].sort());
    });

    it('when a nearby player syncs steps after checking in, then the ranking counts their new power at once', async () => {
      await checkInAt(ann, DEMO, 10 * MINUTE);
      await setSteps(t, ann, 1000);
      const bea = await createPlayer(t, { name: 'Bea' });
      const beaToken = await signIn(t, bea);
      await syncSteps(t, beaToken, 400);
      // The base equals the 400 steps synced so far, so Bea starts with power 0 and ranks behind
      // ann's 1000.
      await checkInAt(bea, DEMO, HOUR, 400);
      expect(await nearby()).toMatchObject({ players: [{ name: 'Bea', rank: 2 }], above: 0 });
      // through the sync route, as the app sends them: 1,600 past her base of 400
      expect((await syncSteps(t, beaToken, 2000)).statusCode).toBe(200);
      // 2000 − 400 = 1600 now beats ann's 1000, with no new check-in from Bea.
      expect(await nearby()).toMatchObject({ players: [{ name: 'Bea', rank: 1 }], above: 1 });
    });

    it("when players in Manila, New York and on UTC days are near, then each one's power counts for their own day", async () => {
      // Months count from 0 in Date.UTC, so 5 is June.
      const at = (day: number, hour: number, minute = 0) => Date.UTC(2025, 5, day, hour, minute);
      // Manila is 8 hours ahead of UTC, so its June 2 begins at 16:00 UTC on June 1.
      const MANILA_JUNE_2 = at(1, 16);
      const MANILA_JUNE_3 = at(2, 16);
      const NEW_YORK_JUNE_2 = at(2, 5);
      t.clock.set(at(2, 14));
      // Name, steps at check-in, steps afterwards, and the start of the player's own day. The
      // older app sends no day start.
      const walkers = [
        ['Manila', 3000, 8000, MANILA_JUNE_2],
        ['New York', 1000, 5000, NEW_YORK_JUNE_2],
        ['Older app', 2000, 5000, undefined],
      ] as const;
      const tokens: string[] = [];
      for (const [name, base, steps, dayStart] of walkers) {
        const auth = await signIn(t, await createPlayer(t, { name }));
        // The field is left out altogether when there is no day start, rather than sent as
        // undefined.
        const day = dayStart === undefined ? {} : { dayStart };
        // The order matters: the first sync and the check-in fix the base, and only the second
        // sync builds power on it. That gives 8000 − 3000 = 5000, 5000 − 1000 = 4000 and 5000 −
        // 2000 = 3000.
        await syncSteps(t, auth, base, day);
        await checkIn(t, auth, { ...DEMO, stepsToday: base, ...day });
        await syncSteps(t, auth, steps, day);
        tokens.push(auth);
      }
      const board = async (now: number) => {
        t.clock.set(now);
        // Ann checks in again for each reading, so her own check-in is always recent. The walkers'
        // check-ins from 14:00 stay inside the 12-hour window up to the last reading, 10 hours and
        // 10 minutes later.
        await checkIn(t, token, DEMO);
        return (await nearby()).players.map((p) => p.name);
      };
      // powers 5000 (Manila, before her midnight), 4000 and 3000
      expect(await board(at(2, 15))).toEqual(['Manila', 'New York', 'Older app']);
      // 00:30 in Manila, June 3: a new day, 100 steps into it
      t.clock.set(at(2, 16, 30));
      await syncSteps(t, tokens[0]!, 100, { dayStart: MANILA_JUNE_3 });
      // New York and the older app are still in June 2
      expect(await board(at(2, 23))).toEqual(['New York', 'Older app', 'Manila']);
      // past UTC midnight the older app's day is over; it is 19:10 in New York
      expect(await board(at(3, 0, 10))).toEqual(['New York', 'Manila', 'Older app']);
    });

    it('when more than 50 are near, then the 50 strongest come and above counts them all', async () => {
      await checkInAt(ann, DEMO, HOUR);
      await setSteps(t, ann, 100);
      // Powers run from 200 to 254, all above ann's 100, so she stands behind all 55.
      for (let i = 0; i < NEARBY_LIMIT + 5; i++) {
        const player = await createPlayer(t);
        await setSteps(t, player, 200 + i);
        await checkInAt(player, DEMO, 2 * HOUR);
      }
      const answer = await nearby();
      expect(answer.players).toHaveLength(NEARBY_LIMIT);
      // The count is 55 although 50 rows come back: it is summed over all matches before the limit
      // cuts them.
      expect(answer.above).toBe(NEARBY_LIMIT + 5);
      expect(answer.players.map((p) => p.rank)).toEqual(Array.from({ length: NEARBY_LIMIT }, (_, i) => i + 1));
    });

    // Exactly 12 hours is already too old: searchAround turns away a check-in made at or before
    // now − 12 h.
    it.each([
      ['never checked in', null],
      ['checked in 12 hours ago', 12 * HOUR],
      ['checked in 13 hours ago', 13 * HOUR],
    ])('when the caller %s, then nobody is listed', async (_case, ago) => {
      const bea = await createPlayer(t);
      // Bea is at the centre and recent, so an empty answer can only come from ann's own check-in.
      await checkInAt(bea, DEMO, MINUTE);
      if (ago !== null) await checkInAt(ann, DEMO, ago);
      expect(await nearby()).toEqual({ players: [], above: 0 });
    });

    // Each pair strains searchCells differently: cells that wrap to the other end of the grid, a
    // check-in exactly on 180°, a circle reaching past the pole where every longitude is searched,
    // and cell numbers that change sign.
    it.each([
      ['across the antimeridian', { lat: -16.5, lng: 179.97 }, { lat: -16.5, lng: -179.95 }],
      ['on the antimeridian itself', { lat: 0, lng: -179.99 }, { lat: 0, lng: 180 }],
      ['near the north pole, a quarter of the way round', { lat: 89.95, lng: 10 }, { lat: 89.95, lng: 100 }],
      ['across the equator and the prime meridian', { lat: 0.05, lng: -0.05 }, { lat: -0.05, lng: 0.05 }],
    ])('when the other is near %s, then they are listed at the great-circle distance between the spots', async (_case, mine, theirs) => {
      const bea = await createPlayer(t);
      await checkInAt(ann, mine, MINUTE);
      await checkInAt(bea, theirs, MINUTE);
      const km = distanceKm(mine, theirs);
      // Guards the test data: a pair farther apart than the radius would rightly not be listed.
      expect(km).toBeLessThan(NEARBY_RADIUS_KM);
      // The answer measures between snapped spots, so the expected distance is snapped as well;
      // the raw distance could round to another kilometre.
      const between = distanceKm(snapToSpot(mine), snapToSpot(theirs));
      expect((await nearby()).players.map((p) => [p.code, p.km])).toEqual([[bea.code, Math.max(1, Math.round(between))]]);
    });

    // In both cases the newer check-in is stored first, so an insert that simply overwrote the
    // player's latest position would fail.
    it.each([
      ['a near one, then an older far one is stored', [[DEMO, HOUR], [northOfDemo(100), 3 * HOUR]], true],
      ['a far one, then an older near one is stored', [[northOfDemo(100), HOUR], [DEMO, 3 * HOUR]], false],
    ] as const)('when %s, then the latest by time decides', async (_case, checkins, listed) => {
      await checkInAt(ann, DEMO, MINUTE);
      const bea = await createPlayer(t);
      for (const [position, ago] of checkins) await checkInAt(bea, position, ago);
      expect(await codesNear()).toEqual(listed ? [bea.code] : []);
    });

    it('when the call has no token, then 401', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/nearby' });
      expect([res.statusCode, res.json()]).toEqual([401, { error: 'unauthorized' }]);
    });

    it('when the nearby query is planned over many players, then it reads the (cell, time) index, not every player', async () => {
      // enough latest check-ins spread over the world that a planner with statistics prefers the index
      const now = t.clock.now();
      // 20,000 rows at 12 columns each are 240,000 bound values, more than one PostgreSQL
      // statement can take, so they go in by the thousand.
      for (let chunk = 0; chunk < 20; chunk++) {
        const rows = Array.from({ length: 1000 }, (_, i) => {
          const n = chunk * 1000 + i;
          // Fixed arithmetic instead of random numbers gives the same rows on every run. For n =
          // 1, 7919 % 1600 = 1519, which gives latitude 71.9; the range is −80 to 79.9.
          const lat = ((n * 7919) % 1600) / 10 - 80;
          const lng = ((n * 104729) % 3600) / 10 - 180;
          return {
            code: `WD-P${n}`,
            name: `P${n}`,
            provider: 'email',
            created_at: 0,
            checkin_id: n + 1,
            checkin_lat: lat,
            checkin_lng: lng,
            checkin_cell_lat: Math.floor(lat * 10),
            checkin_cell_lng: Math.floor(lng * 10),
            checkin_day: dayKey(now),
            checkin_base: 0,
            checkin_at: now - (n % 48) * HOUR,
          };
        });
        // These players have no rows in checkins. That is enough here because the query reads only
        // the check-in columns copied onto players, and blocks.
        await t.db.insertInto('players').values(rows).execute();
      }
      // a table at rest, as autovacuum leaves it: PostgreSQL then trusts the index alone
      await t.db.executeQuery(CompiledQuery.raw(dialect.name === 'sqlite' ? 'analyze' : 'vacuum analyze players'));

      // Built by hand because ann has no check-in in this test, so searchAround would return
      // undefined.
      const query = nearbyQuery(t.db, {
        callerId: ann.id,
        center: DEMO,
        cells: searchCells(DEMO, NEARBY_RADIUS_KM),
        since: now - 12 * HOUR,
        maxHaversine: haversineOfKm(NEARBY_RADIUS_KM),
        now,
        callerPower: 0,
        limit: NEARBY_LIMIT,
      }).compile();
      const explain = dialect.name === 'sqlite' ? 'explain query plan ' : 'explain ';
      // A plain explain plans the statement without running it. The original parameters go along
      // because the compiled text still holds their placeholders.
      const result = await t.db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(explain + query.sql, [...query.parameters]));
      // SQLite puts each plan step in a detail column, PostgreSQL in one named QUERY PLAN.
      const plan = result.rows.map((row) => String(row.detail ?? row['QUERY PLAN'])).join('\n');
      expect(plan).toContain('players_nearby');
      if (dialect.name === 'sqlite') {
        // Covering means the search reads every column it needs from the index itself. The cell
        // columns must come before the time in the index, since the time is a range and the cells
        // are matched by equality.
        expect(plan).toMatch(/SEARCH p USING COVERING INDEX players_nearby \(checkin_cell_lat=\? AND checkin_cell_lng=\? AND checkin_at>\?\)/);
        expect(plan).not.toMatch(/\bSCAN (p|players|blocks|checkins)\b/);
      } else {
        // the matches come from the index: alone where vacuum could mark the table all-visible, or as
        // a bitmap of the matching rows where a transaction elsewhere (another suite on the same
        // server) kept it from doing so; never a read of every player
        expect(plan).toMatch(/Index Only Scan using players_nearby on players p|Bitmap Index Scan on players_nearby/);
        // blocks is empty here, so reading it whole is the cheap plan
        expect(plan).not.toMatch(/Seq Scan on (players|checkins)/);
      }
    });
  });
}
