/*
 * Runs `event create` and `event end` through runAdminCommand, once per dialect, with a fresh test
 * app for each test. Outcomes are read in three places: the text the command returns, the rows in
 * sponsored_events, and the /api/sponsored list a signed-in player gets. The command and the app
 * share t.db and t.clock, so times compare exactly, with no tolerance. Cases that must be refused
 * also check that no row was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../test/fairplay';
import { buildTestApp, createPlayer, DAY, dialects, MINUTE, signIn, type TestApp } from '../test/helper';
import { call, checkInAt } from '../test/sponsored';
import { runAdminCommand, UsageError } from './commands';

/**
 * Values are strings because the command receives typed words. No time option is set here, so a
 * test that adds none gets the default run of 7 days.
 */
const BASE = { title: 'Walk the bay', lat: '-33.8688', lng: '151.2093', radius: '5', goal: '20000', prize: '500' };

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    // Reads t when called, not when defined, since beforeEach puts a new app there before each
    // test.
    const run = (...args: string[]) => runAdminCommand(t.db, args, t.clock);
    /** `event create` with the base options, changed or left out (undefined) as given, then `extra` words. */
    const create = (options: Record<string, string | undefined> = {}, ...extra: string[]) =>
      run(
        'event',
        'create',
        ...Object.entries({ ...BASE, ...options }).flatMap(([name, value]) => (value === undefined ? [] : [`--${name}`, value])),
        ...extra,
      );
    const events = () => t.db.selectFrom('sponsored_events').selectAll().orderBy('id').execute();
    // Output that doesn't match gives NaN, which equals no row id, so a changed message fails the
    // comparison.
    const idIn = (out: string) => Number(/^event (\d+) created/.exec(out)?.[1]);

    beforeEach(async () => {
      t = await buildTestApp({ dialect });
    });
    afterEach(() => t.close());

    it('when an event is created, then it prints its id, keeps every text as typed, sits on the grid and runs 7 days', async () => {
      const out = await create({ body: 'Bring <friends> & water', sponsor: 'Kape Co', place: 'Bondi', image: 'https://cdn.example.test/bay.webp' });
      const [event] = await events();
      expect(idIn(out)).toBe(event!.id);
      // Typed strings must arrive as numbers. The cell values are tenths of a degree made whole:
      // -338.688 becomes -339 and 1512.093 becomes 1512.
      expect(event).toEqual({
        id: event!.id,
        title: 'Walk the bay',
        body: 'Bring <friends> & water',
        image: 'https://cdn.example.test/bay.webp',
        sponsor: 'Kape Co',
        place: 'Bondi',
        lat: -33.8688,
        lng: 151.2093,
        cell_lat: -339,
        cell_lng: 1512,
        radius_km: 5,
        goal: 20000,
        prize: 500,
        starts_at: t.clock.now(),
        ends_at: t.clock.now() + 7 * DAY,
        created_at: t.clock.now(),
      });
    });

    // Date.UTC counts months from 0, so 5 is June. The first row shows the test clock standing at
    // 2 June 2025, 09:00 UTC. In the last, midnight at +08:00 is 16:00 UTC the day before; that
    // start is already past, which is allowed while the end lies ahead.
    it.each([
      [['--days', '14'], Date.UTC(2025, 5, 2, 9), Date.UTC(2025, 5, 16, 9)],
      [['--start', '2025-06-10', '--end', '2025-06-12T18:30Z'], Date.UTC(2025, 5, 10), Date.UTC(2025, 5, 12, 18, 30)],
      [['--start=2025-06-01T00:00+08:00', '--end=2025-06-03'], Date.UTC(2025, 4, 31, 16), Date.UTC(2025, 5, 3)],
    ])('when it is created with %j, then it runs from and to those times', async (times, starts, ends) => {
      await create({}, ...times);
      expect((await events()).map((event) => [event.starts_at, event.ends_at])).toEqual([[starts, ends]]);
    });

    // Each row changes BASE just enough to trip one check. Several sit right at a limit: 61
    // characters against 60, 100001 coins against 100000. The range ending 2025-06-01 is in order
    // but ends before the clock's 2 June, and 2025-06-10T09:00 is refused for lacking a zone.
    it.each([
      [{ radius: '0' }, '--radius must be more than 0 km'],
      [{ radius: '100.5' }, '--radius must be a number from 0 to 100'],
      [{ lat: '91' }, '--lat must be a number from -90 to 90'],
      [{ lng: 'east' }, '--lng must be a number'],
      [{ goal: '0' }, '--goal must be a whole number from 1'],
      [{ prize: '100001' }, '--prize must be a whole number from 0 to 100000'],
      [{ prize: undefined }, '--prize is missing'],
      [{ days: '0' }, '--days must be a whole number from 1 to 365'],
      [{ days: '3', start: '2025-06-10', end: '2025-06-12' }, 'give either --days or --start and --end'],
      [{ start: '2025-06-10' }, '--end is missing'],
      [{ start: '2025-06-12', end: '2025-06-10' }, '--end must come after --start'],
      [{ start: '2025-05-01', end: '2025-06-01' }, '--end is already past'],
      [{ start: '2025-06-10T09:00', end: '2025-06-12' }, '--start must be a date'],
      [{ image: 'ftp://example.test/a.webp' }, 'the image must be'],
      [{ place: 'x'.repeat(61) }, '--place is longer than 60 characters'],
      [{ walk: 'fast' }, 'unknown option --walk'],
    ])('when it is created with %j, then it stops with "%s" and creates nothing', async (options, message) => {
      // One run, awaited twice: a rejected promise gives the same error again, so class and
      // message are checked without running the command a second time.
      const running = create(options);
      await expect(running).rejects.toThrow(UsageError);
      await expect(running).rejects.toThrow(message);
      expect(await events()).toEqual([]);
    });

    // The extra brackets are needed because it.each spreads a row into parameters; without them
    // args would be a single word instead of the list.
    it.each([[['event']], [['event', 'start']]])('when %j runs, then it names the two actions', async (args) => {
      await expect(run(...args)).rejects.toThrow('expected "event create" or "event end"');
    });

    it('when an event is ended, then it leaves the list at once; ending it again or an unknown id says so', async () => {
      // The event sits on the same coordinates where Ann checks in below, so it belongs in her
      // list.
      const id = idIn(await create({ lat: String(DEMO.lat), lng: String(DEMO.lng) }));
      const ann = await createPlayer(t);
      const token = await signIn(t, ann);
      await checkInAt(t, ann, DEMO);
      const listed = async () => (await call(t, token, 'GET', '/api/sponsored')).body.events.map((event: { id: number }) => event.id);
      expect(await listed()).toEqual([id]);

      // Moving the clock separates the end from the creation time; ends_at must then drop from 7
      // days ahead to this very moment.
      t.clock.advance(MINUTE);
      expect(await run('event', 'end', String(id))).toBe(`event ${id} ended; prizes already earned can still be claimed`);
      expect(await listed()).toEqual([]);
      expect((await events())[0]!.ends_at).toBe(t.clock.now());
      // After another minute the second attempt must report the stored end, one minute back, and
      // not its own time.
      t.clock.advance(MINUTE);
      expect(await run('event', 'end', String(id))).toBe(`event ${id} had already ended at ${new Date(t.clock.now() - MINUTE).toISOString()}`);
      // 999 is a well-formed id without a row and "first" is no id at all; both get the same
      // answer.
      await expect(run('event', 'end', '999')).rejects.toThrow('no event has the id 999');
      await expect(run('event', 'end', 'first')).rejects.toThrow('no event has the id first');
      await expect(run('event', 'end')).rejects.toThrow('the event id is missing');
    });
  });
}
