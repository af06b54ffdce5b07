// The friends and blocks the service holds for the player: loaded on first need and again after
// every change, so every screen that shows them (Step-off, Ranks, the profile sheet) reads the
// same lists.
import type { BlockedPlayer, Friend, FriendRequest } from '../../contract/friends';
import { listeners } from '../core/listeners';
import { remoteData } from '../core/remote';
import { invalidate } from '../core/shell';
import { saveState, state } from '../core/state';
import { apiRequest } from '../service/api';

/** After each friends or blocks answer, for sheets that show them (the profile sheet). */
export const socialListsLoaded = listeners('social lists');

const asList = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * The count behind the rainbow champ follows the service's (only friends who have walked count),
 * or the list's length from a service that gives none: every screen that shows the champ is drawn anew.
 */
function countFriends(): void {
  const count = friends.value.rainbowFriends ?? friends.value.friends.length;
  if (!friends.failed && state.user && state.user.friends !== count) {
    state.user.friends = count;
    saveState();
    invalidate();
  }
  socialListsLoaded.emit();
}

export const friends = remoteData({
  name: 'friends',
  empty: () => ({ friends: [] as Friend[], incoming: [] as FriendRequest[], outgoing: [] as FriendRequest[], rainbowFriends: undefined as number | undefined }),
  load: async () => {
    const answer = await apiRequest('GET /api/friends');
    const rainbowFriends = typeof answer.rainbowFriends === 'number' ? answer.rainbowFriends : undefined;
    return { friends: asList(answer.friends), incoming: asList(answer.incoming), outgoing: asList(answer.outgoing), rainbowFriends };
  },
  shownOn: ['battle', 'ranks'],
  settled: countFriends,
});

export const blocks = remoteData({
  name: 'blocks',
  empty: (): BlockedPlayer[] => [],
  load: async () => asList((await apiRequest('GET /api/blocks')).blocked),
  shownOn: [],
  settled: () => socialListsLoaded.emit(),
});

/** Starts the first load of the friends lists; they read as empty until it answers. */
export function ensureFriends(): void {
  if (state.session) friends.ensure();
}

const sameCode = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

export const isFriend = (code: string) => friends.value.friends.some((friend) => sameCode(String(friend.code), code));
export const requestSent = (code: string) => friends.value.outgoing.some((request) => sameCode(String(request.code), code));
