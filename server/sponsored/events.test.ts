/*
 * Drives the list of sponsored events and the joining of them over HTTP, once per database
 * dialect. A check-in gives the caller a position, snapped to a spot; the list measures its
 * distances from that spot, and joining uses it to decide whether the caller is near enough. A
 * successful join writes a row to event_entries, which later lists show as `joined`. Time comes
 * from the test clock, so tests age check-ins and end events by moving it. `beforeEach` gives each
 * test a new app with the player Ann, whose token the helpers use unless they get another.
 */
import { CompiledQuery } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerRow } from '../db/schema';
import { snapToSpot } from '../checkins/rules';
import { distanceKm } from '../../game/fairplay';
import { DEMO, eastOfDemo, northOfDemo } from '../test/fairplay';
import { appWithAnn, createPlayer, DAY, dialects, MINUTE, signIn, type TestApp } from '../test/helper';
import { call, checkInAt, createEvent, HOUR } from '../test/sponsored';
import { endSponsoredEvent, eventsAroundQuery } from './repository';
import { EVENT_SEARCH_KM, EVENTS_LIMIT } from './rules';
import { haversineOfKm, searchCells } from '../nearby/rules';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let token: string;
    beforeEach(async () => {
      // The parentheses are needed: a statement that starts with `{` would be read as a block, not
      // as an assignment to the variables above.
      ({ t, ann, token } = await appWithAnn({ dialect }));
    });
    afterEach(() => t.close());

    // Checks the status first, so a failed call cannot pass for a list without events. The default
    // token is read at call time and is therefore the one of the current test.
    const listed = async (auth = token) => {
      const res = await call(t, auth, 'GET', '/api/sponsored');
      expect(res.status).toBe(200);
      return res.body.events as Array<Record<string, any>>;
    };
    // Takes strings too, for malformed ids, and returns the answer unchecked because many tests
    // expect a refusal.
    const join = (id: number | string, auth = token) => call(t, auth, 'POST', `/api/sponsored/${id}/join`);

    describe('the list', () => {
      // The events are created out of order by distance, so a list in creation order would fail.
      // The time window includes its start and excludes its end: an event starting at `now` is
      // listed, one ending at `now` is over.
      it('when events are around the caller, then the running ones within 100 km come nearest first, each with its km', async () => {
        await checkInAt(t, ann, DEMO, 10 * MINUTE);
        const now = t.clock.now();
        const cases: Array<[string, Parameters<typeof createEvent>[1]]> = [
          ['50 km north', northOfDemo(50)],
          ['99 km east', eastOfDemo(99)],
          ['101 km north', northOfDemo(101)],
          ['at the spot', northOfDemo(0.04)],
          ['20 km south', northOfDemo(-20)],
          ['over by its time', { ...northOfDemo(1), ends_at: now }],
          ['not yet started', { ...northOfDemo(1), starts_at: now + MINUTE }],
          ['started this moment', { ...northOfDemo(2), starts_at: now }],
        ];
        // The spread follows the title and adds place and times; what a case does not name is left
        // to createEvent's defaults.
        for (const [title, event] of cases) await createEvent(t, { title, ...event });
        const ended = await createEvent(t, { title: 'ended by an operator' });
        // Ended one millisecond before `now`, so this event is past its end however the comparison
        // treats equality.
        await endSponsoredEvent(t.db, ended.id, now - 1);

        // whole kilometres from the check-in's spot, never below 1
        expect((await listed()).map((event) => [event.title, event.km])).toEqual([
          ['at the spot', 1],
          ['started this moment', 2],
          ['20 km south', 20],
          ['50 km north', 50],
          ['99 km east', 99],
        ]);
      });

      // Markup, quotes and the line break must come back untouched, since the answer is data and
      // not a page. The second event has no texts besides its title, and those keys must be
      // absent: a null in their place would fail the comparison.
      it('when an event has every text, then it is sent as stored, with the caller’s own state', async () => {
        await checkInAt(t, ann, northOfDemo(3.14159), MINUTE);
        const text = { title: 'Bay <b>walk</b> & run', body: 'Line one\nLine two', image: '/art/bay.webp', sponsor: 'Kape "Co"', place: 'Baywalk' };
        const full = await createEvent(t, { ...text, radius_km: 4.5, goal: 12_000, prize: 750 });
        const bare = await createEvent(t, { ...northOfDemo(40), title: 'Plain' });
        // 3.6 km rounds to 4 and lies within the 4.5 km radius, so the first event is near. 36.4
        // km rounds to 36, far outside the 5 km radius of the second.
        const events = await listed();
        // the check-in's spot lies 3.6 km from the demo spot and 36.4 km from the other
        expect(events).toEqual([
          { id: full.id, ...text, radius: 4.5, km: 4, near: true, goal: 12_000, prize: 750, joined: false, progress: 0, claimed: false, ends: full.ends_at },
          { id: bare.id, title: 'Plain', radius: 5, km: 36, near: false, goal: 10_000, prize: 500, joined: false, progress: 0, claimed: false, ends: bare.ends_at },
        ]);
      });

      // A check-in counts for less than 12 hours: at 11 h 59 min the event is listed, at exactly
      // 12 hours it no longer is. The null case skips the check-in.
      it.each([
        ['never checked in', null, false],
        ['checked in 11 h 59 min ago', 12 * HOUR - MINUTE, true],
        ['checked in 12 hours ago', 12 * HOUR, false],
      ])('when the caller %s, then the events around are listed: %s', async (_case, ago, shown) => {
        await createEvent(t);
        if (ago !== null) await checkInAt(t, ann, DEMO, ago);
        expect((await listed()).length).toBe(shown ? 1 : 0);
      });

      // Joined events are exempt from both the need for a recent check-in and the 100 km limit,
      // but not from their end time. The event nobody joined lies at home beside a joined one and
      // shows the difference: once the caller is 300 km away, only the joined one is still listed.
      it('when the caller joined events, then they stay listed while they run, without a check-in or far away', async () => {
        const near = await createEvent(t, { title: 'Joined here' });
        const elsewhere = await createEvent(t, { ...northOfDemo(300), title: 'Joined up north' });
        const ending = await createEvent(t, { ...northOfDemo(300.5), title: 'Joined, ends first', ends_at: t.clock.now() + DAY });
        await createEvent(t, { title: 'Never joined' });
        await checkInAt(t, ann, DEMO);
        expect((await join(near.id)).status).toBe(200);
        // The clock moves so that the second check-in is clearly the later one; the list and the
        // next joins go by the latest position.
        t.clock.advance(MINUTE);
        await checkInAt(t, ann, northOfDemo(300));
        expect((await join(elsewhere.id)).status).toBe(200);
        expect((await join(ending.id)).status).toBe(200);

        // the latest check-in is 300 km up north: the joined one at home is listed with its distance
        // (its spot lies 0.5 km further north, so the 300.5 km one is the nearest)
        expect((await listed()).map((event) => [event.title, event.km, event.near, event.joined])).toEqual([
          ['Joined, ends first', 1, true, true],
          ['Joined up north', 1, true, true],
          ['Joined here', 301, false, true],
        ]);

        // no recent check-in: no distances, the one ending first leads; no other event is offered
        t.clock.advance(13 * HOUR);
        // The last check-in is now 13 hours old, past the 12 hour limit. Without a position the
        // `km` key is left out rather than sent as null or 0, and `near` is false even for events
        // that were near before.
        expect((await listed()).map((event) => [event.title, 'km' in event, event.near])).toEqual([
          ['Joined, ends first', false, false],
          ['Joined here', false, false],
          ['Joined up north', false, false],
        ]);

        // the ended one is gone
        t.clock.advance(DAY);
        // 37 hours and a minute have passed since the start, beyond the one day the first event
        // was given.
        expect((await listed()).map((event) => event.title)).toEqual(['Joined here', 'Joined up north']);
      });

      // The counts lie around the limit. With 50 close events the list is full before the one at
      // 10.5 km; with 49 that one takes the last place; with 10 it is followed by 39 of those from
      // 11 km on. The joined event comes on top of the 50 and takes no place from them.
      it.each([
        ['50 lie within 10 km', 50],
        ['49 lie within 10 km', 49],
        ['10 lie within 10 km', 10],
      ])('when more than 50 events are around and %s, then the 50 nearest come, and a joined one beyond them too', async (_case, close) => {
        await checkInAt(t, ann, DEMO);
        // A radius of 100 km lets the caller join from 90 km away. It is created first but
        // expected last, so creation order cannot pass for distance order.
        const joined = await createEvent(t, { ...northOfDemo(90), title: 'far, joined', radius_km: 100 });
        expect((await join(joined.id)).status).toBe(200);
        // The close ones start at 0.2 km in steps of 0.19, so the fiftieth lies at 0.2 + 49 × 0.19
        // = 9.51 km, still within 10.
        const kms = [...Array.from({ length: close }, (_, i) => 0.2 + i * 0.19), 10.5, ...Array.from({ length: EVENTS_LIMIT }, (_, i) => 11 + i)];
        for (const km of kms) await createEvent(t, { ...northOfDemo(km), title: `${km} km` });
        const events = await listed();
        expect(events.map((event) => event.title)).toEqual([...kms.slice(0, EVENTS_LIMIT).map((km) => `${km} km`), 'far, joined']);
      });

      // Places where plain subtraction of coordinates misleads. From 179.6 to -179.8 the
      // difference reads 359.4 degrees but is 0.6, about 64 km at that latitude. At 89.7 north,
      // half way round is 180 degrees of longitude, yet only 0.6 degrees, some 67 km, straight
      // over the pole.
      it.each([
        ['across the antimeridian', { lat: -16.5, lng: 179.6 }, { lat: -16.5, lng: -179.8 }],
        ['across the equator and the prime meridian', { lat: 0.3, lng: -0.3 }, { lat: -0.3, lng: 0.3 }],
        ['on the antimeridian itself', { lat: 0, lng: -179.99 }, { lat: 0, lng: 180 }],
        ['near the north pole, half way round', { lat: 89.7, lng: 10 }, { lat: 89.7, lng: -170 }],
      ])('when the event is %s, then it is found at the great-circle distance from the check-in spot', async (_case, mine, spot) => {
        await checkInAt(t, ann, mine);
        await createEvent(t, spot);
        // Measured from the snapped spot and not from `mine`, because the list knows the caller
        // only by the spot.
        const km = distanceKm(snapToSpot(mine), spot);
        // Guards the case itself: beyond the search distance the event would rightly be absent.
        expect(km).toBeLessThan(EVENT_SEARCH_KM);
        expect((await listed()).map((event) => event.km)).toEqual([Math.max(1, Math.round(km))]);
      });

      // Tests the plan and not the result, since a full scan would return the same events and only
      // get slower as they grow in number.
      it('when the list query is planned over many events, then it reads the cell index, not every event', async () => {
        const now = t.clock.now();
        // 10,000 events in ten inserts. A row binds 11 values, so a chunk needs 11,000 parameters;
        // all rows in one statement would need 110,000, more than PostgreSQL's 65,535 and SQLite's
        // default limit.
        for (let chunk = 0; chunk < 10; chunk++) {
          const rows = Array.from({ length: 1000 }, (_, i) => {
            const n = chunk * 1000 + i;
            // The multiplication and remainder scatter the events without randomness, so the plan
            // is made over the same data on each run: latitudes from -80 to 79.9 and longitudes
            // from -180 to 179.9, in steps of a tenth.
            const lat = ((n * 7919) % 1600) / 10 - 80;
            const lng = ((n * 104729) % 3600) / 10 - 180;
            // These rows go straight into the table, so the cell columns the index is built on
            // must be filled here. A cell is a tenth of a degree, and floor rounds down below zero
            // as well, so -0.05 falls in cell -1 and not in 0.
            const cell = { cell_lat: Math.floor(lat * 10), cell_lng: Math.floor(lng * 10) };
            // Every fifth event ends at `now` and is already over; the rest run for one to four
            // more days.
            return { title: `E${n}`, lat, lng, ...cell, radius_km: 5, goal: 1, prize: 1, starts_at: 0, ends_at: now + (n % 5) * DAY, created_at: 0 };
          });
          await t.db.insertInto('sponsored_events').values(rows).execute();
        }
        // Refreshes the planner's statistics after the bulk insert, so that it chooses with
        // knowledge of the table's real size.
        await t.db.executeQuery(CompiledQuery.raw('analyze'));

        // Only compiled here, not run: the text and parameters are then explained as they stand,
        // which ties the test to the repository's own query.
        const query = eventsAroundQuery(t.db, {
          playerId: ann.id,
          center: DEMO,
          cells: searchCells(DEMO, EVENT_SEARCH_KM),
          maxHaversine: haversineOfKm(EVENT_SEARCH_KM),
          now,
          limit: EVENTS_LIMIT,
        }).compile();
        // In SQLite a bare `explain` lists bytecode; `explain query plan` gives the readable
        // steps. Those come in a `detail` column, while PostgreSQL names its column `QUERY PLAN`,
        // hence the two keys read below.
        const explain = dialect.name === 'sqlite' ? 'explain query plan ' : 'explain ';
        const result = await t.db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(explain + query.sql, [...query.parameters]));
        const plan = result.rows.map((row) => String(row.detail ?? row['QUERY PLAN'])).join('\n');
        expect(plan).toContain('sponsored_events_cell');
        if (dialect.name === 'sqlite') {
          // the search never reads a table row; whole rows only for the nearest, by their key
          expect(plan).toMatch(/SEARCH s USING COVERING INDEX sponsored_events_cell \(cell_lat=\? AND cell_lng>\? AND cell_lng<\?\)/);
          expect(plan).toMatch(/SEARCH e USING INTEGER PRIMARY KEY/);
          expect(plan).not.toMatch(/\bSCAN (s|e|sponsored_events)\b/);
        } else {
          // PostgreSQL may choose among several ways to use the index, so beyond the index name
          // only the sequential scan is ruled out.
          expect(plan).not.toMatch(/Seq Scan on sponsored_events/);
        }
      });
    });

    describe('joining', () => {
      // A limit of the radius plus 1 km fits all the cases. From 4.9 km the spot is at most 5.9 km
      // away, within 5 + 1; from 7 km it is at least 6 km away. The 0.54 km spot passes a 0.5 km
      // radius only because of that extra kilometre.
      it.each([
        // a position lies at most 1 km from its spot: whoever stood inside the radius may join,
        // and from 2 km outside it no spot is near enough
        ['4.9 km from a 5 km event', 4.9, 5, true],
        ['7 km from a 5 km event', 7, 5, false],
        ['30 km from a 50 km event', 30, 50, true],
        // the spot is 0.54 km from the event
        ['at the spot of a 0.5 km event', 0, 0.5, true],
        ['2.5 km from a 0.5 km event', 2.5, 0.5, false],
      ])('when the caller is %s, then near and joining agree', async (_case, km, radius, near) => {
        const event = await createEvent(t, { radius_km: radius });
        await checkInAt(t, ann, northOfDemo(km), HOUR);
        expect((await listed()).map((listedEvent) => listedEvent.near)).toEqual([near]);
        const res = await join(event.id);
        // The refusal names the event's plain radius, without the tolerance, as that is the
        // distance the player is told to keep to.
        expect([res.status, res.body]).toEqual(near ? [200, {}] : [400, { error: 'too_far_from_event', km: radius }]);
        expect((await listed())[0]!.joined).toBe(near);
      });

      // A check-in that is too old is treated like none at all, even one made at the event itself.
      it.each([
        ['never checked in', null],
        ['checked in at the spot 12 hours ago', 12 * HOUR],
      ])('when the caller %s, then joining is too far, naming the radius to check in within', async (_case, ago) => {
        const event = await createEvent(t, { radius_km: 2.5 });
        if (ago !== null) await checkInAt(t, ann, DEMO, ago);
        const res = await join(event.id);
        expect([res.status, res.body]).toEqual([400, { error: 'too_far_from_event', km: 2.5 }]);
        expect(await t.db.selectFrom('event_entries').selectAll().execute()).toEqual([]);
      });

      it('when the caller joins twice, then the second changes nothing', async () => {
        const event = await createEvent(t);
        await checkInAt(t, ann, DEMO);
        await join(event.id);
        const entries = () => t.db.selectFrom('event_entries').selectAll().execute();
        const first = await entries();
        // Time passes and a new check-in is made, so a second join that rewrote the entry would
        // show in a later joined_at.
        t.clock.advance(HOUR);
        await checkInAt(t, ann, DEMO);
        expect(await join(event.id)).toEqual({ status: 200, body: {} });
        expect(await entries()).toEqual(first);
        // The clock has moved one hour since, so joined_at is still the time of the first join.
        // The board ranks equal step counts by who joined earlier, so a repeated join must not
        // move it.
        expect(first).toEqual([expect.objectContaining({ event_id: event.id, player_id: ann.id, joined_at: t.clock.now() - HOUR, progress: 0 })]);
      });

      // The ids are functions because this table is built before `beforeEach` has run: `t` does
      // not exist yet, and events can only be created inside the test.
      it.each([
        ['an unknown id', () => '9999'],
        ['a malformed id', () => 'abc'],
        ['an id with a sign', () => '+1'],
        ['an id too long for the column', () => '99999999999'],
        ['an event over by its time', async () => String((await createEvent(t, { ends_at: t.clock.now() })).id)],
        ['an event not yet started', async () => String((await createEvent(t, { starts_at: t.clock.now() + 1 })).id)],
      ])('when the caller joins %s, then 404 not_found', async (_case, id) => {
        // Puts the caller at the events' default place, so a 404 cannot be confused with a refusal
        // for distance.
        await checkInAt(t, ann, DEMO);
        const res = await join(await id());
        expect([res.status, res.body]).toEqual([404, { error: 'not_found' }]);
      });

      it('when a call has no token or a body, then 401 or 400 and nothing is joined', async () => {
        const event = await createEvent(t);
        await checkInAt(t, ann, DEMO);
        for (const url of ['/api/sponsored', `/api/sponsored/${event.id}/board`]) {
          expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401);
        }
        // Without a token even a well-formed empty body gets 401. With one, an unknown field such
        // as `steps` gets 400, so a client cannot slip its own count into a join or a claim.
        for (const action of ['join', 'claim']) {
          expect((await t.app.inject({ method: 'POST', url: `/api/sponsored/${event.id}/${action}`, payload: {} })).statusCode).toBe(401);
          const extra = await t.app.inject({ method: 'POST', url: `/api/sponsored/${event.id}/${action}`, headers: { authorization: `Bearer ${token}` }, payload: { steps: 1 } });
          expect([extra.statusCode, extra.json()]).toEqual([400, { error: 'bad_request' }]);
        }
        expect(await t.db.selectFrom('event_entries').selectAll().execute()).toEqual([]);
        // another player's token sees the event unjoined
        const bea = await createPlayer(t);
        // Bea needs a check-in of her own, otherwise her list would be empty and there would be no
        // event to look at.
        await checkInAt(t, bea, DEMO);
        expect((await listed(await signIn(t, bea)))[0]!.joined).toBe(false);
      });
    });
  });
}
