// Friends and friend requests as the lists show them: code, name and look only.
import type { Friend, FriendRequest } from '../../contract/friends';
import { lookFromText } from '../accounts/wire';
import { countedOn, playerDay } from '../fairplay/rules';
import type { ListedPlayer } from './repository';

export function friendRequestOf(row: ListedPlayer): FriendRequest {
  const look = lookFromText(row.look, row.friends_count);
  return { code: row.code, name: row.name, ...(look === undefined ? {} : { look }) };
}

/** A friend with the steps of the day they are in now: a count of another day counts none. */
export function friendOf(row: ListedPlayer, now: number): Friend {
  return { ...friendRequestOf(row), stepsToday: countedOn(row, playerDay(row, now)) };
}
