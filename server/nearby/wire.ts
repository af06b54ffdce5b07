// Players near the caller as the list shows them: distances between spots, never positions.
import type { NearbyPlayer } from '../../contract/nearby';
import { distanceKm, type Position } from '../../game/fairplay';
import { lookFromText } from '../accounts/wire';
import type { NearbyRow } from './repository';
import { minutesSince, wholeKm } from './rules';

export function nearbyPlayerOf(row: NearbyRow, mine: Position, rank: number, now: number): NearbyPlayer {
  const look = lookFromText(row.look, row.friends_count);
  return {
    code: row.code,
    name: row.name,
    ...(look === undefined ? {} : { look }),
    // both are spots, never where anyone stood
    km: wholeKm(distanceKm(mine, row)),
    mins: minutesSince(row.checked_in_at, now),
    rank,
  };
}
