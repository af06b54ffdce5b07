// Where a check-in sits on the search grid, and the steps it counts from.
import type { PlayerRow } from '../db/schema';
import { dayKey } from '../../game/days';

/**
 * Cells of 0.1° (about 11 km north–south): a 20 km search reads a handful of cells.
 * Longitude cells narrow towards the poles, so a search there reads more of them.
 */
export const CELL_DEGREES = 0.1;

export function gridCell(position: { lat: number; lng: number }): { cellLat: number; cellLng: number } {
  return { cellLat: Math.floor(position.lat / CELL_DEGREES), cellLng: Math.floor(position.lng / CELL_DEGREES) };
}

/**
 * The steps that count of the player's last sync (the check-in's forced sync, when the app sent
 * one) when they are of today; a sync of another day counts nothing.
 */
export function checkInBase(player: Pick<PlayerRow, 'steps_today' | 'steps_date'>, now: number): number {
  return player.steps_date === dayKey(now) ? player.steps_today : 0;
}
