// What the Step-off screen shows from the service: the players near the check-in, the training
// bots and the challenge list. Each is loaded once the screen is drawn, and drawn again when it
// answers.
import type { Bot, Challenge } from '../../contract/challenges';
import type { NearbyPlayer } from '../../contract/nearby';
import { remoteData, type Remote } from '../core/remote';
import { state } from '../core/state';
import { apiRequest } from '../service/api';
import { ensureFriends } from './friends-store';
import { announceAccepted } from './ping';

/** An answer without the list reads as an empty one. */
const asList = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** Players checked in near the player's check-in, in the service's order, and how many rank above the player. */
export const nearby = remoteData({
  name: 'nearby',
  empty: () => ({ players: [] as NearbyPlayer[], above: 0 }),
  load: async () => {
    const answer = await apiRequest('GET /api/nearby');
    return { players: asList(answer.players), above: typeof answer.above === 'number' ? answer.above : 0 };
  },
  shownOn: ['battle', 'ranks'],
});

export const bots = remoteData({
  name: 'bots',
  empty: (): Bot[] => [],
  load: async () => asList((await apiRequest('GET /api/bots')).bots),
  shownOn: ['battle'],
});

export const challengeList: Remote<Challenge[]> = remoteData({
  name: 'challenges',
  empty: (): Challenge[] => [],
  load: async () => asList((await apiRequest('GET /api/challenges')).challenges),
  shownOn: ['battle'],
  settled: (): void => announceAccepted(challengeList.value),
});

/** A list older than this is asked for again when the player opens the Step-off tab. */
export const challengeListFreshMs = 10_000;

/** Opening the tab: a challenge a friend has just sent shows now, not at the next poll. */
export function refreshStaleChallenges(): void {
  if (challengeList.olderThan(challengeListFreshMs)) void challengeList.refresh();
}

/** Asked for once per check-in while signed in; the Ranks board uses it too. */
export function ensureNearby(): void {
  if (state.session && state.checkin) nearby.ensure();
}

/** What the Step-off screen needs, each list once until it is reset. */
export function ensureStepOffLists(): void {
  if (!state.session) return;
  ensureFriends();
  challengeList.ensure();
  bots.ensure();
  ensureNearby();
}

/** Ids arrive as the service sends them (numbers or texts) and leave controls as texts. */
export function findChallenge(id: string | undefined): Challenge | undefined {
  if (id === undefined) return undefined;
  return challengeList.value.find((challenge) => String(challenge.id) === id);
}
