// What the social room hands the shell: the Step-off screen and its loads, the challenge actions,
// and the half-minute challenge refresh.
import { checkedIn } from '../checkin/checkin';
import { background } from '../core/events';
import type { Room } from '../core/room';
import { render, shell } from '../core/shell';
import { state } from '../core/state';
import { platform } from '../platform';
import { challengeActions } from './challenges';
import { addFriendButton, friendActions } from './friends';
import { loadFriends } from './friends-store';
import { countReportNote, reportActions, reportButton } from './report';
import { ensureStepOffLists, refreshChallenges, refreshStaleChallenges } from './loaders';
import { renderStepOffScreen } from './stepoff-screen';
import { resetChallengeList, resetNearby } from './store';

/**
 * Gathers the social code into one Room object: actions, row extras, the Step-off screen, event
 * handlers and a timer. Rendering that screen starts the loads of lists not yet loaded, so the
 * handlers only reset a list and leave the asking to the next drawing. The timer keeps the
 * challenges fresh in between.
 */
export const challengeRefreshMs = 30_000;

function challengeRefreshTick(): void {
  // Home polls too, because a refresh can also open the pop-up for an accepted challenge.
  const tabPolls = shell.currentTab === 'battle' || shell.currentTab === 'home';
  if (state.session && !shell.battleActive && platform.lifecycle.isVisible() && tabPolls) background('challenges', refreshChallenges)();
}

export const social: Room = {
  actions: { ...challengeActions, ...friendActions, ...reportActions },
  // bots never get here: a row asks for extras only for players
  slots: { rowExtras: ({ code, name }) => reportButton(code, name) + addFriendButton(code, name) },
  screens: { battle: renderStepOffScreen },
  on: {
    tabEnter: [
      (tab, via) => {
        if (tab !== 'battle' || via !== 'tab') return;
        resetNearby();
        refreshStaleChallenges();
        if (state.session) void loadFriends();
      },
    ],
    rendered: [(screen) => (screen === 'battle' ? ensureStepOffLists() : undefined)],
    resume: [
      () => {
        if (shell.currentTab !== 'battle') return;
        // The reset has to come before the drawing: a list still marked as loaded would not be
        // asked for again.
        resetChallengeList();
        render();
      },
    ],
  },
  timers: [{ everyMs: challengeRefreshMs, run: challengeRefreshTick }],
  install() {
    // Nearby players depend on where the player checked in, so a new check-in makes the old list
    // useless.
    checkedIn.on(resetNearby);
    document.addEventListener('input', countReportNote);
  },
};
