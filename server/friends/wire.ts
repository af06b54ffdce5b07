// Friends and friend requests as the lists show them: code, name and look only.
import type { Friend, FriendRequest } from '../../contract/friends';
import { lookFromText } from '../accounts/wire';
import type { ListedPlayer } from './repository';

export function friendRequestOf(row: ListedPlayer): FriendRequest {
  const look = lookFromText(row.look, row.friends_count);
  return { code: row.code, name: row.name, ...(look === undefined ? {} : { look }) };
}

/** Steps of a sync of another day count none today. */
export function friendOf(row: ListedPlayer, today: string): Friend {
  return { ...friendRequestOf(row), stepsToday: row.steps_date === today ? row.steps_today : 0 };
}
