// What the Step-off screen shows from the service, in memory: the players near the check-in, the
// training bots and the challenge list. Each list stays not loaded until a screen needs it.
import type { Bot, Challenge } from '../../contract/challenges';
import type { NearbyPlayer } from '../../contract/nearby';

/** Players checked in near the player's check-in, in the service's order. */
export const nearby = {
  loaded: false,
  loading: false,
  players: [] as NearbyPlayer[],
  /** How many of them rank above the player on the nearby board. */
  above: 0,
  /** The last load failed: the empty list says nothing about who is near. */
  failed: false,
  /** Grows with every reset, so the answer of a load started before one is dropped. */
  generation: 0,
};

export const botList = {
  loaded: false,
  bots: [] as Bot[],
};

export const challengeList = {
  loaded: false,
  challenges: [] as Challenge[],
  /** Why the last load failed; empty when it did not. */
  error: '',
  /** When the last load answered (ms); 0 before any. */
  answeredAt: 0,
};

export function resetNearby(): void {
  nearby.loaded = false;
  nearby.loading = false;
  nearby.players = [];
  nearby.failed = false;
  nearby.generation += 1;
}

export function resetBots(): void {
  botList.loaded = false;
  botList.bots = [];
}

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
