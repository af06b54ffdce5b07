// Which events a player is offered, in which order, and who may join.
import type { PlayerRow, SponsoredEventRow } from '../db/schema';
import { distanceKm, type Position } from '../../game/fairplay';
import { latestCheckinOf, SPOT_REACH_KM } from '../checkins/rules';
import { NEARBY_WINDOW_MS, type SearchCells } from '../nearby/rules';

/** Events are offered this far around the player's check-in. */
export const EVENT_SEARCH_KM = 100;
/**
 * Nearest first, the search looks this far first and goes wider only when that does not fill the
 * list: in a city full of events the nearest 50 are close, and reading a few cells is cheaper than
 * reading every event within 100 km to sort them.
 */
export const EVENT_SEARCH_STEPS_KM = [10, EVENT_SEARCH_KM] as const;
/** A wider radius would make an event joinable from places where it is never listed. */
export const MAX_EVENT_RADIUS_KM = EVENT_SEARCH_KM;
/** The nearest this many are listed; a city full of events must not make the answer huge. */
export const EVENTS_LIMIT = 50;
/** Where the player is, as far as events care: a check-in as recent as nearby players need. */
export const EVENT_CHECKIN_WINDOW_MS = NEARBY_WINDOW_MS;
export const BOARD_SIZE = 10;

/** The player's latest check-in when it is recent enough to say where they are now. */
export function recentCheckin(player: PlayerRow, now: number): Position | undefined {
  const latest = latestCheckinOf(player);
  return latest !== undefined && latest.created_at > now - EVENT_CHECKIN_WINDOW_MS ? { lat: latest.lat, lng: latest.lng } : undefined;
}

/** How long an ended event whose prize was earned and not claimed stays listed. */
export const PRIZE_LISTED_AFTER_END_MS = 7 * 24 * 60 * 60_000;

export function isRunning(event: Pick<SponsoredEventRow, 'starts_at' | 'ends_at'>, now: number): boolean {
  return event.starts_at <= now && now < event.ends_at;
}

/**
 * Near enough to join: a recent check-in within the event's radius. Only its spot is known, so the
 * radius is widened by the most a position lies from its spot: whoever stood inside may join.
 */
export function isNear(event: Pick<SponsoredEventRow, 'lat' | 'lng' | 'radius_km'>, spot: Position | undefined): boolean {
  return spot !== undefined && distanceKm(spot, event) <= event.radius_km + SPOT_REACH_KM;
}

/**
 * The longitude cells of a search as runs of neighbours: the index is read by a range per run
 * (two across the antimeridian), not probed once per cell. Null: every longitude.
 */
export function longitudeRuns(cells: SearchCells): Array<[number, number]> | null {
  if (cells.cellLngs === null) return null;
  const runs: Array<[number, number]> = [];
  for (const cell of cells.cellLngs) {
    const last = runs.at(-1);
    if (last !== undefined && cell === last[1] + 1) last[1] = cell;
    else runs.push([cell, cell]);
  }
  return runs;
}

/** An event with what the caller did in it. */
export type ListedEventRow = SponsoredEventRow & { joined_at: number | null; progress: number | null; claimed_at: number | null };

/**
 * The events around the caller and the ones they joined, each once, nearest first. Without a
 * check-in there is no distance: the one ending soonest comes first, as the most pressing.
 */
export function listEvents(around: ListedEventRow[], joined: ListedEventRow[], spot: Position | undefined): ListedEventRow[] {
  const byId = new Map<number, ListedEventRow>();
  for (const row of [...around, ...joined]) byId.set(row.id, row);
  const rows = [...byId.values()];
  const key = (row: ListedEventRow) => (spot === undefined ? row.ends_at : distanceKm(spot, row));
  return rows.sort((a, b) => key(a) - key(b) || a.id - b.id);
}
