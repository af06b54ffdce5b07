// Players as the service shows them: the account record a player receives about themself, and
// the look other players see.
import type { User } from '../../contract/account';
import type { ShownLook } from '../../contract/common';
import type { PlayerRow } from '../db/schema';
import { isRainbow } from './rules';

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

/**
 * A stored look as other players are shown it, prismatic when its player has enough friends now.
 * Looks are stored by the profile sync after validation; anything unreadable is left out.
 */
export function lookFromText(text: string | null, friendsCount: number): ShownLook | undefined {
  if (text === null) return undefined;
  let look: unknown;
  try {
    look = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (look === null || typeof look !== 'object') return undefined;
  // the flag is the friend count's to give: one written into a stored look counts for nothing
  const { rainbow: _stored, ...worn } = look as ShownLook;
  return isRainbow(friendsCount) ? { ...worn, rainbow: true } : worn;
}
