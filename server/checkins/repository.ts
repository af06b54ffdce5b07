import { sql, type Kysely } from 'kysely';
import type { CheckinRow, Database } from '../db/schema';
import type { Position } from '../../game/fairplay';
import type { PlayerDay } from '../fairplay/rules';
import { CHECKIN_LIMIT_COUNT, CHECKIN_LIMIT_WINDOW_MS, gridCell, powerSql, snapToSpot } from './rules';

/** Copies a new check-in of `day`, and the power counted from it, onto its player unless a later one is already there. */
async function markLatestCheckin(db: Kysely<Database>, checkin: CheckinRow, day: PlayerDay): Promise<void> {
  await db
    .updateTable('players')
    .set({
      checkin_id: checkin.id,
      checkin_lat: checkin.lat,
      checkin_lng: checkin.lng,
      checkin_cell_lat: checkin.cell_lat,
      checkin_cell_lng: checkin.cell_lng,
      checkin_day: checkin.day,
      checkin_base: checkin.base,
      checkin_at: checkin.created_at,
      // the right-hand sides read the row as it was: the kept count, 0 when it is another day's
      nearby_power: powerSql(sql`(case when ${sql.ref('steps_date')} = ${day.key} then ${sql.ref('steps_today')} else 0 end)`, checkin.base),
      nearby_power_day: day.key,
      nearby_power_until: day.overAt,
    })
    .where('id', '=', checkin.player_id)
    .where((eb) =>
      eb.or([
        eb('checkin_at', 'is', null),
        eb('checkin_at', '<', checkin.created_at),
        eb.and([eb('checkin_at', '=', checkin.created_at), eb('checkin_id', '<', checkin.id)]),
      ]),
    )
    .execute();
}

/** Keeps a check-in made on the player's `day`, after that day's count of the moment is kept. */
export async function insertCheckin(
  db: Kysely<Database>,
  playerId: number,
  checkin: Position & { day: PlayerDay; base: number; now: number },
): Promise<void> {
  // where exactly the player stood is never stored
  const spot = snapToSpot(checkin);
  const { cellLat, cellLng } = gridCell(spot);
  const row = {
    player_id: playerId,
    lat: spot.lat,
    lng: spot.lng,
    cell_lat: cellLat,
    cell_lng: cellLng,
    day: checkin.day.key,
    base: checkin.base,
    created_at: checkin.now,
  };
  const inserted = await db.insertInto('checkins').values(row).returningAll().executeTakeFirstOrThrow();
  await markLatestCheckin(db, inserted, checkin.day);
}

/** The teleport rule's reference: the last attempt it judged, accepted or refused. */
export async function recordCheckinAttempt(db: Kysely<Database>, playerId: number, position: Position, now: number): Promise<void> {
  const spot = snapToSpot(position);
  await db.updateTable('players').set({ try_lat: spot.lat, try_lng: spot.lng, try_at: now }).where('id', '=', playerId).execute();
}

/** Times of the player's latest check-ins within the limits' window, newest first, as many as the limits count. */
export async function recentCheckinTimes(db: Kysely<Database>, playerId: number, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom('checkins')
    .select('created_at')
    .where('player_id', '=', playerId)
    .where('created_at', '>', now - CHECKIN_LIMIT_WINDOW_MS)
    .orderBy('created_at', 'desc')
    .limit(CHECKIN_LIMIT_COUNT)
    .execute();
  return rows.map((row) => row.created_at);
}

/** The player's check-ins since `since`, for judging the path they make. */
export async function checkinsSince(db: Kysely<Database>, playerId: number, since: number): Promise<(Position & { at: number })[]> {
  const rows = await db
    .selectFrom('checkins')
    .select(['lat', 'lng', 'created_at'])
    .where('player_id', '=', playerId)
    .where('created_at', '>', since)
    .execute();
  return rows.map((row) => ({ lat: row.lat, lng: row.lng, at: Number(row.created_at) }));
}
