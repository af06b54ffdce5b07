// Where a check-in sits on the search grid, the spot it is kept as, how often one may be made,
// and the steps it counts from.
import type { PlayerRow } from '../db/schema';
import { dayKey } from '../../game/days';
import type { Position } from '../../game/fairplay';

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

/**
 * The steps that count of the player's last sync (the check-in's forced sync, when the app sent
 * one) when they are of today; a sync of another day counts nothing.
 */
export function checkInBase(player: Pick<PlayerRow, 'steps_today' | 'steps_date'>, now: number): number {
  return player.steps_date === dayKey(now) ? player.steps_today : 0;
}
