// The account record the player receives about themself.
import type { User } from '../../contract/account';
import type { PlayerRow } from '../db/schema';

/**
 * Turns a stored row into the account record: flags are true only when exactly 1, and a null email
 * or photo becomes an empty string.
 */
export function userFromPlayer(player: PlayerRow): User {
  return {
    provider: player.provider,
    id: player.id,
    code: player.code,
    founder: player.founder === 1,
    boost: player.boost === 1,
    name: player.name,
    email: player.email ?? '',
    photo: player.photo ?? '',
    nameChanges: player.name_changes,
    admin: player.admin === 1,
  };
}
