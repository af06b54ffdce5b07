import type { BlockedPlayer } from '../../contract/friends';
import type { PlayerRow } from '../db/schema';

/** A blocked player as the caller's block list shows them: no look, they are hidden from the caller. */
export function blockedPlayerOf(row: Pick<PlayerRow, 'code' | 'name'>): BlockedPlayer {
  return { code: row.code, name: row.name };
}
