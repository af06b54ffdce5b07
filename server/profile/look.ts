import type { ShownLook } from '../../contract/common';
import { rainbowFriends } from '../../game/champs';

/** Whether a player with this many friends shows their champ prismatic. */
export function isRainbow(friendsCount: number): boolean {
  return friendsCount >= rainbowFriends;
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
