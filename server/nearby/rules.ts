// Who counts as near, which grid cells a search reads, and places on the nearby board.
import { sql, type RawBuilder } from 'kysely';
import type { PlayerRow } from '../db/schema';
import { CELL_DEGREES, gridCell, latestCheckinOf, powerOf } from '../checkins/rules';
import type { Position } from '../../game/fairplay';

const HOUR_MS = 60 * 60 * 1000;
const EARTH_RADIUS_KM = 6371;
const KM_PER_DEGREE = (EARTH_RADIUS_KM * Math.PI) / 180;

export const NEARBY_RADIUS_KM = 20;
export const NEARBY_WINDOW_MS = 12 * HOUR_MS;
export const NEARBY_LIMIT = 50;

/** Check-ins after this time can be listed near someone now or later on. */
export function nearbyVisibleSince(now: number): number {
  return now - NEARBY_WINDOW_MS;
}
/** Past this many longitude cells (near the poles) reading whole rows of latitude is cheaper than listing them. */
const MAX_LNG_CELLS = 200;
// float rounding must never drop a cell the circle touches; one extra cell costs little
const CELL_MARGIN_DEGREES = CELL_DEGREES / 100;
const LNG_CELLS_AROUND = Math.round(360 / CELL_DEGREES);

/**
 * The haversine term of a distance (the square of the sine of half the central angle):
 * the query compares it, so it does no inverse sine per row.
 */
export function haversineOfKm(km: number): number {
  return Math.sin(km / EARTH_RADIUS_KM / 2) ** 2;
}

/**
 * The haversine term (see `haversineOfKm`) between `center` and the position in two columns, as in
 * distanceKm; the wrap of longitude is harmless under sin².
 */
export function haversineFrom(center: { lat: number; lng: number }, latColumn: string, lngColumn: string): RawBuilder<number> {
  const rad = Math.PI / 180;
  const lat0 = center.lat * rad;
  const lng0 = center.lng * rad;
  const cosLat0 = Math.cos(lat0);
  const lat = sql.ref(latColumn);
  const lng = sql.ref(lngColumn);
  return sql<number>`
    sin((${lat} * ${rad} - ${lat0}) / 2) * sin((${lat} * ${rad} - ${lat0}) / 2)
    + ${cosLat0} * cos(${lat} * ${rad}) * sin((${lng} * ${rad} - ${lng0}) / 2) * sin((${lng} * ${rad} - ${lng0}) / 2)`;
}

export interface SearchCells {
  cellLats: number[];
  /** Null: every longitude (the circle reaches a pole or nearly). */
  cellLngs: number[] | null;
}

function range(from: number, to: number): number[] {
  const values: number[] = [];
  for (let value = from; value <= to; value++) values.push(value);
  return values;
}

/** The grid cells a circle of `km` around `center` touches. */
export function searchCells(center: Position, km: number): SearchCells {
  const latSpan = km / KM_PER_DEGREE + CELL_MARGIN_DEGREES;
  const south = Math.max(-90, center.lat - latSpan);
  const north = Math.min(90, center.lat + latSpan);
  const cellLats = range(gridCell({ lat: south, lng: 0 }).cellLat, gridCell({ lat: north, lng: 0 }).cellLat);

  // the widest longitude gap inside a spherical cap: asin(sin(angle) / cos(latitude))
  const ratio = Math.sin(km / EARTH_RADIUS_KM) / Math.cos((center.lat * Math.PI) / 180);
  if (north >= 90 || south <= -90 || ratio >= 1) return { cellLats, cellLngs: null };
  const lngSpan = (Math.asin(ratio) * 180) / Math.PI + CELL_MARGIN_DEGREES;
  const west = gridCell({ lat: 0, lng: center.lng - lngSpan }).cellLng;
  const east = gridCell({ lat: 0, lng: center.lng + lngSpan }).cellLng;
  if (east - west + 1 > MAX_LNG_CELLS) return { cellLats, cellLngs: null };

  const cells = new Set<number>();
  const last = LNG_CELLS_AROUND / 2;
  for (const cell of range(west, east)) {
    // across the antimeridian the cells continue from the other end
    const wrapped = cell >= last ? cell - LNG_CELLS_AROUND : cell < -last ? cell + LNG_CELLS_AROUND : cell;
    cells.add(wrapped);
    // 180° and −180° are one meridian, and a check-in exactly on it sits in either end cell
    if (wrapped === -last) cells.add(last);
  }
  return { cellLats, cellLngs: [...cells].sort((a, b) => a - b) };
}

export interface NearbySearch {
  callerId: number;
  center: { lat: number; lng: number };
  cells: SearchCells;
  /** Only check-ins after this time count. */
  since: number;
  /** The haversine term of the radius (see `haversineOfKm`). */
  maxHaversine: number;
  /** Each player's kept power counts until their day is over. */
  now: number;
  /** For `above`: how many have more power than this. */
  callerPower: number;
  limit: number;
}

/** The search around the player's latest check-in, or undefined when it is too old to be near anyone. */
export function searchAround(player: PlayerRow, now: number): { search: NearbySearch; mine: NonNullable<ReturnType<typeof latestCheckinOf>> } | undefined {
  const mine = latestCheckinOf(player);
  if (mine === undefined || mine.created_at <= now - NEARBY_WINDOW_MS) return undefined;
  const search: NearbySearch = {
    callerId: player.id,
    center: mine,
    cells: searchCells(mine, NEARBY_RADIUS_KM),
    since: now - NEARBY_WINDOW_MS,
    maxHaversine: haversineOfKm(NEARBY_RADIUS_KM),
    now,
    callerPower: powerOf(player, now),
    limit: NEARBY_LIMIT,
  };
  return { search, mine };
}

/** A place on the board: more power first, then the earlier check-in. */
export interface BoardEntry {
  power: number;
  checkedInAt: number;
  checkinId: number;
}

export function ranksBefore(a: BoardEntry, b: BoardEntry): boolean {
  if (a.power !== b.power) return a.power > b.power;
  if (a.checkedInAt !== b.checkedInAt) return a.checkedInAt < b.checkedInAt;
  return a.checkinId < b.checkinId;
}

/** Ranks of players already in board order, the caller counted in among them. */
export function boardRanks(players: readonly BoardEntry[], caller: BoardEntry): number[] {
  return players.map((player, index) => index + 1 + (ranksBefore(caller, player) ? 1 : 0));
}

/**
 * Distances are shown in whole kilometres and never below 1: between spots about 1 km apart a
 * decimal would only be noise, and 0 would tell that two players share a spot.
 */
export function wholeKm(km: number): number {
  return Math.max(1, Math.round(km));
}

export function minutesSince(at: number, now: number): number {
  return Math.max(0, Math.floor((now - at) / 60_000));
}
