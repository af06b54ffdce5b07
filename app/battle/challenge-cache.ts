// The challenge list as last loaded from the service. The challenges screen fills and resets it;
// the watch buttons look their challenge up here by id.
import type { Challenge } from './types';

export const challengeList = {
  loaded: false,
  challenges: [] as Challenge[],
  /** Why the last load failed; empty when it did not. */
  error: '',
};

export function resetChallengeList(): void {
  challengeList.loaded = false;
  challengeList.challenges = [];
  challengeList.error = '';
}

/** Ids arrive as the service sends them (numbers or texts) and leave controls as texts. */
export function findChallenge(id: string | undefined): Challenge | undefined {
  if (id === undefined) return undefined;
  return challengeList.challenges.find((challenge) => String(challenge.id) === id);
}
