// The friends and blocks the service holds for the player, in memory: loaded on first need and
// again after every change, so every screen that shows them (Step-off, Ranks, the profile sheet)
// reads the same lists.
import type { BlockedPlayer, Friend, FriendRequest } from '../../contract/friends';
import { listeners } from '../core/events';
import { modalOpen } from '../core/modal';
import { render, shell } from '../core/shell';
import { saveState, state } from '../core/state';
import { apiRequest } from '../service/api';

export const friendsCache = {
  loaded: false,
  friends: [] as Friend[],
  incoming: [] as FriendRequest[],
  outgoing: [] as FriendRequest[],
};

export const blocksCache = {
  loaded: false,
  blocked: [] as BlockedPlayer[],
};

/** After each friends or blocks load, for sheets that show them (the profile sheet). */
export const socialListsLoaded = listeners('social lists');

const asList = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

export async function loadFriends(): Promise<void> {
  try {
    // no token needed: a guest gets three empty lists
    const answer = await apiRequest('GET /api/friends');
    Object.assign(friendsCache, { loaded: true, friends: asList(answer.friends), incoming: asList(answer.incoming), outgoing: asList(answer.outgoing) });
    if (state.user) {
      state.user.friends = friendsCache.friends.length;
      saveState();
    }
  } catch (error) {
    console.warn('friends', error);
    // a list once loaded is kept
    friendsCache.loaded = true;
  }
  if ((shell.currentTab === 'battle' || shell.currentTab === 'ranks') && !shell.battleActive && !modalOpen()) render();
  socialListsLoaded.emit();
}

/** Starts the first load; the lists read as empty until it answers. */
export function ensureFriends(): void {
  if (friendsCache.loaded) return;
  friendsCache.loaded = true;
  void loadFriends();
}

export async function loadBlocks(): Promise<void> {
  try {
    blocksCache.blocked = asList((await apiRequest('GET /api/blocks')).blocked);
  } catch (error) {
    console.warn('blocks', error);
    blocksCache.blocked = [];
  }
  blocksCache.loaded = true;
  socialListsLoaded.emit();
}

export function resetBlocks(): void {
  blocksCache.loaded = false;
  blocksCache.blocked = [];
}

const sameCode = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

export const isFriend = (code: string) => friendsCache.friends.some((friend) => sameCode(String(friend.code), code));
export const requestSent = (code: string) => friendsCache.outgoing.some((request) => sameCode(String(request.code), code));
