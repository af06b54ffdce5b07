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

/** The count behind the rainbow champ follows the list: every screen that shows the champ is drawn anew. */
function countFriends(): void {
  if (!friends.failed && state.user && state.user.friends !== friends.value.friends.length) {
    state.user.friends = friends.value.friends.length;
    saveState();
    invalidate();
  }
  socialListsLoaded.emit();
}

export const friends = remoteData({
  name: 'friends',
  empty: () => ({ friends: [] as Friend[], incoming: [] as FriendRequest[], outgoing: [] as FriendRequest[] }),
  load: async () => {
    const answer = await apiRequest('GET /api/friends');
    return { friends: asList(answer.friends), incoming: asList(answer.incoming), outgoing: asList(answer.outgoing) };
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
