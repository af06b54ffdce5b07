// Filling the Step-off screen's lists from the service. A list is loaded once a screen that
// shows it has been drawn, and the screen is drawn again when the answer lands.
import { render, shell } from '../core/shell';
import type { Tab } from '../core/screens';
import { state } from '../core/state';
import { ApiError, apiRequest } from '../service/api';
import { errorMessage } from '../service/errors';
import { ensureFriends } from './friends-store';
import { announceAccepted } from './ping';
import { botList, challengeList, nearby } from './store';

/** An answer without the list reads as an empty one. */
const asList = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** Draws again when one of these tabs (the Step-off screen, the Ranks board) is still shown. */
function redrawOn(tabs: readonly Tab[]): void {
  if (tabs.includes(shell.currentTab) && !shell.battleActive) render();
}

export async function loadNearby(): Promise<void> {
  const generation = nearby.generation;
  try {
    const answer = await apiRequest('GET /api/nearby');
    // asked before a block or a new check-in: a newer load answers for now
    if (generation !== nearby.generation) return;
    nearby.players = asList(answer.players);
    nearby.above = typeof answer.above === 'number' ? answer.above : 0;
    nearby.failed = false;
  } catch (error) {
    console.warn('nearby', error);
    if (generation !== nearby.generation) return;
    nearby.players = [];
    nearby.failed = true;
  }
  nearby.loading = false;
  redrawOn(['battle', 'ranks']);
}

/** Starts the nearby load once per reset, when checked in; the Ranks board uses it too. */
export function ensureNearby(): void {
  if (nearby.loaded || !state.session || !state.checkin) return;
  nearby.loaded = true;
  nearby.players = [];
  nearby.loading = true;
  void loadNearby();
}

export async function loadBots(): Promise<void> {
  try {
    botList.bots = asList((await apiRequest('GET /api/bots')).bots);
  } catch (error) {
    console.warn('bots', error);
    botList.bots = [];
  }
  redrawOn(['battle']);
}

function ensureBots(): void {
  if (botList.loaded || !state.session) return;
  botList.loaded = true;
  botList.bots = [];
  void loadBots();
}

let refreshRunning = false;
const typingPlayerId = () => document.activeElement?.id === 'chcode';

export async function refreshChallenges(): Promise<void> {
  if (!state.session || refreshRunning) return;
  refreshRunning = true;
  const before = JSON.stringify(challengeList.challenges);
  try {
    const answer = await apiRequest('GET /api/challenges');
    challengeList.challenges = asList(answer.challenges);
    challengeList.error = '';
  } catch (error) {
    console.warn('challenges', error);
    challengeList.challenges = [];
    challengeList.error = errorMessage(error as ApiError);
  } finally {
    challengeList.loaded = true;
    challengeList.answeredAt = Date.now();
    refreshRunning = false;
  }
  announceAccepted();
  // A half-typed player ID survives: the screen waits for the next change instead.
  if (shell.currentTab === 'battle' && JSON.stringify(challengeList.challenges) !== before && !typingPlayerId()) render();
}

/** A list older than this is asked for again when the player opens the Step-off tab. */
export const challengeListFreshMs = 10_000;

/** Opening the tab: a challenge a friend has just sent shows now, not at the next poll. */
export function refreshStaleChallenges(): void {
  if (challengeList.loaded && Date.now() - challengeList.answeredAt > challengeListFreshMs) void refreshChallenges();
}

/** What the Step-off screen needs, each list once until it is reset. */
export function ensureStepOffLists(): void {
  if (state.session) ensureFriends();
  if (!challengeList.loaded) void refreshChallenges();
  ensureBots();
  ensureNearby();
}
