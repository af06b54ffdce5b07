/*
 * Runs the same three checks against every dialect the helper lists, so schema behaviour has to
 * match between them. Each test opens its own database, acts on it and closes it in a finally
 * block, so a failed assertion still releases it. The first test repeats the migrations over
 * existing data, the second steps back to an earlier schema to watch stored rows being converted,
 * and the third relies on constraints in the tables themselves.
 */
import { describe, expect, it } from 'vitest';
import { gridCell, snapToSpot } from '../checkins/rules';
import { dayKey } from '../../game/days';
import { isUniqueViolation } from './index';
import { migrationBefore } from './migrations/index';
import { createEarlierPlayer, createPlayer, DAY, dialects, testClock } from '../test/helper';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    it('when migrations run again on a migrated database, then nothing changes and the data stays', async () => {
      const database = await dialect.open();
      try {
        const t = { db: database.db, clock: testClock() };
        const player = await createPlayer(t);
        await dialect.migrate(database);
        await dialect.migrate(database);
        // Selecting the whole table also shows that no row was added or lost, not just that this
        // player survived.
        const players = await database.db.selectFrom('players').selectAll().execute();
        expect(players).toEqual([player]);
        expect(player).toMatchObject({ founder: 0, boost: 0, admin: 0, banned: 0, steps_today: 0, name_changes: 0, look: null });
        // Postgres drivers commonly hand bigint values back as strings, so the type is checked
        // apart from the value.
        expect(typeof player.created_at).toBe('number');
      } finally {
        await database.close();
      }
    });

    it('when check-ins were stored where players stood, then the migration keeps only their spots and puts the power beside the latest', async () => {
      const database = await dialect.open();
      try {
        const clock = testClock();
        const t = { db: database.db, clock };
        // The schema has to stand just before 0013 while the old rows are written, or the later
        // migrate call would have nothing to convert.
        await dialect.migrateTo(database, migrationBefore('0013_check_in_spots_and_nearby_power'));
        const today = dayKey(clock.now());
        const yesterday = dayKey(clock.now() - DAY);
        const ann = await createEarlierPlayer(database.db);
        // This second player never checks in, which covers the null case: its position and power
        // columns must all still be null afterwards.
        await createEarlierPlayer(database.db);
        // the spot of the latest lies west of 121°, in another search cell than the position
        const older = { lat: -33.8688, lng: 151.2093 };
        const latest = { lat: 14.6, lng: 121.001 };
        const db = database.db as any;
        // Cells are taken from the raw position here, so the latest row starts in cell 146, 1210.
        const checkin = (position: { lat: number; lng: number }, day: string, base: number, at: number) => ({
          player_id: ann.id,
          ...position,
          cell_lat: gridCell(position).cellLat,
          cell_lng: gridCell(position).cellLng,
          day,
          base,
          created_at: at,
        });
        await db.insertInto('checkins').values([checkin(older, yesterday, 0, clock.now() - DAY), checkin(latest, today, 1200, clock.now())]).execute();
        const latestId = (await db.selectFrom('checkins').select('id').where('day', '=', today).executeTakeFirstOrThrow()).id;
        // The player row carries its own copy of the latest check-in, so the migration has to move
        // both copies to the same spot.
        await db
          .updateTable('players')
          .set({
            steps_today: 5000,
            steps_date: today,
            try_lat: latest.lat,
            try_lng: latest.lng,
            try_at: clock.now(),
            checkin_id: latestId,
            checkin_lat: latest.lat,
            checkin_lng: latest.lng,
            checkin_cell_lat: 146,
            checkin_cell_lng: 1210,
            checkin_day: today,
            checkin_base: 1200,
            checkin_at: clock.now(),
          })
          .where('id', '=', ann.id)
          .execute();

        await dialect.migrate(database);
        const spot = snapToSpot(latest);
        // Snapping moves the longitude from 121.001 to 120.997244, which turns cell 1210 into
        // 1209. A migration that moved the coordinates but kept the old cell would fail below.
        expect(spot).toEqual({ lat: 14.605, lng: 120.997244 });
        const rows = await database.db.selectFrom('checkins').select(['lat', 'lng', 'cell_lat', 'cell_lng']).orderBy('id').execute();
        expect(rows).toEqual([
          { ...snapToSpot(older), cell_lat: -339, cell_lng: 1512 },
          { ...spot, cell_lat: 146, cell_lng: 1209 },
        ]);
        const columns = ['checkin_lat', 'checkin_lng', 'checkin_cell_lat', 'checkin_cell_lng', 'try_lat', 'try_lng', 'nearby_power', 'nearby_power_day'] as const;
        const players = await database.db.selectFrom('players').select(columns).orderBy('id').execute();
        expect(players).toEqual([
          {
            checkin_lat: spot.lat,
            checkin_lng: spot.lng,
            checkin_cell_lat: 146,
            checkin_cell_lng: 1209,
            try_lat: spot.lat,
            try_lng: spot.lng,
            // 5000 steps today past the base of today's check-in
            nearby_power: 3800,
            nearby_power_day: today,
          },
          Object.fromEntries(columns.map((column) => [column, null])),
        ]);
      } finally {
        await database.close();
      }
    });

    it('when a code or e-mail is taken, or a session names no player, then the database refuses it', async () => {
      const database = await dialect.open();
      try {
        const t = { db: database.db, clock: testClock() };
        const player = await createPlayer(t, { email: 'ann@example.test' });
        // Holds the required columns that have no default, so a taken code or e-mail is the only
        // reason left for an insert to fail.
        const row = { name: 'Other', provider: 'email', created_at: 1 };
        const attempts = [
          database.db.insertInto('players').values({ ...row, code: player.code }).execute(),
          database.db.insertInto('players').values({ ...row, code: 'WD-22222', email: 'ann@example.test' }).execute(),
        ];
        for (const attempt of attempts) {
          // Turns a rejection into a value, and a successful insert into null, so the error itself
          // can be examined.
          const error = await attempt.then(() => null, (caught: unknown) => caught);
          expect(isUniqueViolation(error)).toBe(true);
        }
        // SQLite enforces foreign keys only on connections where that is switched on, so this also
        // tests how the database was opened.
        await expect(
          database.db
            .insertInto('sessions')
            .values({ token_hash: 'x', player_id: player.id + 1000, created_at: 1, last_used_at: 1, expires_at: 2 })
            .execute(),
        ).rejects.toThrow();
      } finally {
        await database.close();
      }
    });
  });
}
