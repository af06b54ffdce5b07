// Who is near the caller's latest check-in, strongest first, and the caller's place among them.
import type { Kysely } from 'kysely';
import type { NearbyAnswer } from '../../contract/nearby';
import type { Database, PlayerRow } from '../db/schema';
import { findNearby } from './repository';
import { boardRanks, searchAround } from './rules';
import { nearbyPlayerOf } from './wire';

/**
 * Turns the caller's latest check-in into a search, reads the matches and ranks them with the
 * caller counted in. Without a recent check-in the answer is empty and no query runs.
 */
export async function nearbyPlayers(db: Kysely<Database>, player: PlayerRow, now: number): Promise<NearbyAnswer> {
  const around = searchAround(player, now);
  if (around === undefined) return { players: [], above: 0 };
  const { search, mine } = around;
  const rows = await findNearby(db, search);
  const entries = rows.map((row) => ({ power: row.power, checkedInAt: row.checked_in_at, checkinId: row.checkin_id }));
  const ranks = boardRanks(entries, { power: search.callerPower, checkedInAt: mine.created_at, checkinId: mine.id });
  // Every row carries the same above, counted before the limit, so the first one will do; no rows
  // means 0.
  return { players: rows.map((row, index) => nearbyPlayerOf(row, mine, ranks[index]!, now)), above: rows[0]?.above ?? 0 };
}
