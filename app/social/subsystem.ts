// What the social room hands the shell: the Step-off screen, the challenge actions, and the
// resets the shell calls on tab switches, resume and the 30-second timer.
import type { Subsystem } from '../core/hooks';
import { hooks } from '../core/hooks';
import { challengeActions, refreshChallenges, resetChallenges } from './challenges';
import { renderStepOffScreen, resetNearby } from './stepoff-screen';

function enterBattleTab(): void {
  resetNearby();
  hooks.loadFriends().catch((error: unknown) => console.warn('friends', error));
}

export const social: Subsystem = {
  actions: challengeActions,
  screens: { battle: renderStepOffScreen },
  hooks: { enterBattleTab, resetNearby, refreshChallenges, resetChallenges },
};
