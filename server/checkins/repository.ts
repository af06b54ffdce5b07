import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Position } from '../../game/fairplay';
import { markLatestCheckin } from '../nearby/repository';
import { CHECKIN_LIMIT_COUNT, CHECKIN_LIMIT_WINDOW_MS, gridCell, snapToSpot } from './rules';

export async function insertCheckin(
  db: Kysely<Database>,
  playerId: number,
  checkin: Position & { day: string; base: number; now: number },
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
    day: checkin.day,
    base: checkin.base,
    created_at: checkin.now,
  };
  const inserted = await db.insertInto('checkins').values(row).returningAll().executeTakeFirstOrThrow();
  await markLatestCheckin(db, inserted);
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

/** `base` of the player's latest check-in of `day`, or null without one. */
export async function latestCheckinBase(db: Kysely<Database>, playerId: number, day: string): Promise<number | null> {
  const row = await db
    .selectFrom('checkins')
    .select('base')
    .where('player_id', '=', playerId)
    .where('day', '=', day)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.base ?? null;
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
