// Where a check-in sits on the search grid, the spot it is kept as, how often one may be made,
// and the power counted from it.
import { sql, type RawBuilder } from 'kysely';
import type { CheckinRow, PlayerRow } from '../db/schema';
import type { Position } from '../../game/fairplay';
import { power } from '../../game/power';
import { countedOn, playerDay, type KeptSteps, type PlayerDay } from '../fairplay/rules';

/**
 * Cells of 0.1° (about 11 km north–south): a 20 km search reads a handful of cells.
 * Longitude cells narrow towards the poles, so a search there reads more of them.
 */
export const CELL_DEGREES = 0.1;

export function gridCell(position: { lat: number; lng: number }): { cellLat: number; cellLng: number } {
  return { cellLat: Math.floor(position.lat / CELL_DEGREES), cellLng: Math.floor(position.lng / CELL_DEGREES) };
}

/**
 * A check-in is kept only as the middle of its spot: rows of 0.01° of latitude (1.1 km), each cut
 * into spots about as wide on the ground. Every distance is measured from there, so no answer
 * tells where in its spot a player stood, however many check-ins are placed around them.
 * Changing the grid needs a migration of the stored positions.
 */
export const SPOT_DEGREES = 0.01;
const SPOT_ROWS = Math.round(180 / SPOT_DEGREES);
/** No position lies farther than this from the middle of its spot (the corners of the polar spots come nearest). */
export const SPOT_REACH_KM = 1;

// a micro-degree is 0.1 m: the stored middles read cleanly and snap to themselves
const roundMicro = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

export function snapToSpot(position: Position): Position {
  const row = Math.min(SPOT_ROWS - 1, Math.floor((position.lat + 90) / SPOT_DEGREES));
  const lat = -90 + (row + 0.5) * SPOT_DEGREES;
  // as many spots as fit around the row at its middle latitude, so each is at least 1.1 km wide
  const spots = Math.max(1, Math.floor((360 / SPOT_DEGREES) * Math.cos((lat * Math.PI) / 180)));
  const width = 360 / spots;
  // 180° is −180°: the last spot's east edge is the first one's west edge
  const column = Math.floor((position.lng + 180) / width) % spots;
  return { lat: roundMicro(lat), lng: roundMicro(-180 + (column + 0.5) * width) };
}

const MINUTE_MS = 60_000;

/**
 * Check-ins one player may make: at most `count` in any `ms`. A walker re-checking every couple of
 * minutes stays well inside; a script placing check-ins around someone is slowed to a crawl.
 */
export const CHECKIN_LIMITS = [
  { count: 5, ms: 5 * MINUTE_MS },
  { count: 20, ms: 60 * MINUTE_MS },
] as const;
export const CHECKIN_LIMIT_WINDOW_MS = Math.max(...CHECKIN_LIMITS.map((limit) => limit.ms));
export const CHECKIN_LIMIT_COUNT = Math.max(...CHECKIN_LIMITS.map((limit) => limit.count));

/**
 * When the next check-in may be made, or null when it may be made now. `recent` are the times of
 * the player's latest check-ins, newest first, at least `CHECKIN_LIMIT_COUNT` of them when there are.
 */
export function checkInRetryAt(recent: readonly number[], now: number): number | null {
  let retryAt: number | null = null;
  for (const { count, ms } of CHECKIN_LIMITS) {
    const inWindow = recent.filter((at) => at > now - ms);
    // the window opens again when the oldest of the last `count` leaves it
    if (inWindow.length >= count) retryAt = Math.max(retryAt ?? 0, inWindow[count - 1]! + ms);
  }
  return retryAt;
}

/** The copy of the latest check-in on a player's row that power counts from. */
export type CheckinCopy = Pick<PlayerRow, 'checkin_day' | 'checkin_base'>;

/** Power on `day` of `count` counted steps: from the latest check-in when it is of that day, else from 0. */
export function checkInPower(count: number, day: PlayerDay, checkin: CheckinCopy): number {
  return power(count, checkin.checkin_day === day.key ? (checkin.checkin_base ?? 0) : 0);
}

/** A player's power now, on the day they are in (see `playerDay`). */
export function powerOf(player: KeptSteps & CheckinCopy, now: number): number {
  const day = playerDay(player, now);
  return checkInPower(countedOn(player, day), day, player);
}

/**
 * `power` of game/power.ts in SQL, for the statements that keep the power beside the latest
 * check-in in the same write as what it is counted from; the nearby ranking reads it from the index.
 */
export function powerSql(count: unknown, base: unknown, forfeit?: unknown): RawBuilder<number> {
  const above = forfeit === undefined ? sql`${count} - ${base}` : sql`${count} - ${forfeit} - ${base}`;
  return sql<number>`(case when ${above} > 0 then ${above} else 0 end)`;
}

/**
 * The kept power after a sync of `steps` on `day` (`checkInPower` in SQL), and until when it is
 * of the player's day. Only a check-in nearby players can see (one after `visibleSince`) needs it
 * current, and leaving the others alone keeps their syncs from rewriting the index.
 */
export function nearbyPowerAfterSync(steps: number, day: string, dayOverAt: number, visibleSince: number) {
  const visible = sql<boolean>`${sql.ref('checkin_at')} > ${visibleSince}`;
  const base = sql`(case when ${sql.ref('checkin_day')} = ${day} then ${sql.ref('checkin_base')} else 0 end)`;
  const kept = <T>(value: unknown, column: string) => sql<T>`(case when ${visible} then ${value} else ${sql.ref(column)} end)`;
  return {
    nearby_power: kept<number>(powerSql(steps, base), 'nearby_power'),
    nearby_power_day: kept<string>(day, 'nearby_power_day'),
    nearby_power_until: kept<number>(dayOverAt, 'nearby_power_until'),
  };
}

/** The player's latest check-in as kept on their row, or undefined before the first. */
export function latestCheckinOf(player: PlayerRow): Pick<CheckinRow, 'id' | 'lat' | 'lng' | 'day' | 'base' | 'created_at'> | undefined {
  const { checkin_id: id, checkin_lat: lat, checkin_lng: lng, checkin_day: day, checkin_base: base, checkin_at: at } = player;
  if (id === null || lat === null || lng === null || day === null || base === null || at === null) return undefined;
  return { id, lat, lng, day, base, created_at: at };
}
