/*
 * Stores rows in the shape they had just before one migration, migrates the database forward, and
 * checks both the moved rows and what the running app makes of them. It runs once for each
 * available dialect. The order matters: the old rows go in after stepping back and before
 * migrating, and the app is built only on the migrated schema. The closing sync and step-off reuse
 * the same player, so their numbers depend on the migration having carried the check-in base and
 * event mark over.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { BOTS } from '../challenges/bots';
import { gridCell } from '../checkins/rules';
import { look } from '../test/fairplay';
import { bearer, createEarlierPlayer, dialects, signIn, testClock, testConfig } from '../test/helper';
import { migrationBefore } from './migrations/index';

/**
 * Must match a registered migration name exactly, since migrationBefore throws for an unknown one.
 */
const MIGRATION = '0019_player_days';
const HOUR = 3_600_000;
/**
 * Months count from zero in Date.UTC, so 5 is June; hours are UTC.
 */
const at = (day: number, hour: number, minute = 0, second = 0) => Date.UTC(2025, 5, day, hour, minute, second);
/**
 * Midnight of 3 June at UTC+8 is 16:00 UTC on 2 June. It is not a multiple of a UTC day, so its
 * day key is the full ISO time rather than a plain date.
 */
const MANILA_JUNE_3 = at(2, 16);

for (const dialect of dialects) {
  describe(dialect.name, () => {
    it('when a declared day was kept under the UTC date of its last sync, then the migration moves its check-in and event entry to the day’s own key, and the next sync counts only new steps', async () => {
      const database = await dialect.open();
      const clock = testClock(at(3, 0, 0, 25));
      try {
        // Has to come before the inserts: the rows below carry day keys in the form the migration
        // expects to find.
        await dialect.migrateTo(database, migrationBefore(MIGRATION));
        const db = database.db as unknown as Kysely<any>;
        const spot = { lat: 14.7325, lng: 120.957 };
        const checkin = { checkin_lat: spot.lat, checkin_lng: spot.lng, checkin_cell_lat: gridCell(spot).cellLat, checkin_cell_lng: gridCell(spot).cellLng };
        // as the release before left a Manila player who checked in at 6000 before UTC midnight and synced 50 more after it
        const manila = await createEarlierPlayer(database.db, {
          name: 'Ann',
          created_at: at(1, 0),
          steps_today: 6050,
          steps_date: '2025-06-03',
          steps_day_start: MANILA_JUNE_3,
          steps_day_declared: 1,
          synced_at: clock.now(),
          rate_steps: 6050,
          rate_at: clock.now(),
          rate_date: '2025-06-02T16:00:00.000Z',
          ...checkin,
          checkin_day: '2025-06-02',
          checkin_base: 6000,
          checkin_at: at(2, 23, 58),
          nearby_power: 6050,
          nearby_power_day: '2025-06-03',
        });
        // and an older app's player, on UTC days
        await createEarlierPlayer(database.db, {
          name: 'Bea',
          steps_today: 3000,
          steps_date: '2025-06-02',
          steps_day_start: at(2, 0),
          synced_at: at(2, 23),
          ...checkin,
          checkin_day: '2025-06-02',
          checkin_base: 1000,
          checkin_at: at(2, 22),
          nearby_power: 2000,
          nearby_power_day: '2025-06-02',
        });
        // Both rows carry the same day text, so only created_at tells them apart: 23:58 is after
        // the 16:00 midnight and moves, 10:00 belongs to the player's previous day and stays.
        await db
          .insertInto('checkins')
          .values([
            { player_id: manila.id, lat: spot.lat, lng: spot.lng, cell_lat: checkin.checkin_cell_lat, cell_lng: checkin.checkin_cell_lng, day: '2025-06-02', base: 6000, created_at: at(2, 23, 58) },
            { player_id: manila.id, lat: spot.lat, lng: spot.lng, cell_lat: checkin.checkin_cell_lat, cell_lng: checkin.checkin_cell_lng, day: '2025-06-02', base: 900, created_at: at(2, 10) },
          ])
          .execute();
        const event = await db
          .insertInto('sponsored_events')
          .values({ title: 'Walk', lat: spot.lat, lng: spot.lng, cell_lat: 0, cell_lng: 0, radius_km: 5, goal: 100_000, prize: 10, starts_at: at(1, 0), ends_at: at(9, 0), created_at: at(1, 0) })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The mark equals the 6050 steps kept so far, so progress should grow only by steps beyond
        // it.
        await db.insertInto('event_entries').values({ event_id: event.id, player_id: manila.id, joined_at: at(2, 17), step_day: '2025-06-03', step_mark: 6050, progress: 11_750 }).execute();

        await dialect.migrate(database);
        const rows = await database.db
          .selectFrom('players')
          .select(['steps_date', 'checkin_day', 'nearby_power', 'nearby_power_day', 'nearby_power_until'])
          .orderBy('id')
          .execute();
        // Ann's power is recomputed as 6050 - 6000 = 50, replacing the stored 6050, and lasts
        // until 26 hours after the declared midnight, 18:00 UTC on 3 June. Number() evens out
        // drivers that return bigint as a string.
        expect(rows.map((row) => ({ ...row, nearby_power_until: Number(row.nearby_power_until) }))).toEqual([
          { steps_date: '2025-06-02T16:00:00.000Z', checkin_day: '2025-06-02T16:00:00.000Z', nearby_power: 50, nearby_power_day: '2025-06-02T16:00:00.000Z', nearby_power_until: MANILA_JUNE_3 + 26 * HOUR },
          // the UTC days stay as they were
          { steps_date: '2025-06-02', checkin_day: '2025-06-02', nearby_power: 2000, nearby_power_day: '2025-06-02', nearby_power_until: at(3, 0) },
        ]);
        const days = await database.db.selectFrom('checkins').select(['day', 'base']).orderBy('created_at').execute();
        // only the check-in of the kept day moves
        expect(days).toEqual([
          { day: '2025-06-02', base: 900 },
          { day: '2025-06-02T16:00:00.000Z', base: 6000 },
        ]);

        const app = buildApp({ config: testConfig(), db: database.db, clock, logger: false, mailer: null, random: () => 0.5 });
        try {
          const token = await signIn({ db: database.db, clock }, manila);
          // 08:05 in Manila, still the same declared day.
          clock.set(at(3, 0, 5));
          const sync = await app.inject({ method: 'POST', url: '/api/profile', headers: bearer(token), payload: { look, stepsToday: 6100, dayStart: MANILA_JUNE_3 } });
          // Power counts from the check-in base that was carried over: 6100 - 6000 = 100.
          expect([sync.json().penalty, sync.json().power]).toEqual([null, 100]);
          const entry = await database.db.selectFrom('event_entries').select('progress').executeTakeFirstOrThrow();
          // Only the steps past the mark are added: 11,750 + (6100 - 6050) = 11,800.
          expect(entry.progress).toBe(11_800);
          const stepOff = await app.inject({ method: 'POST', url: '/api/challenges', headers: bearer(token), payload: { code: BOTS[0]!.code } });
          expect(stepOff.json().result.from.steps).toBe(100);
        } finally {
          // The app closes before the database it was given.
          await app.close();
        }
      } finally {
        await database.close();
      }
    });
  });
}
