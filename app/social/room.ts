// What the social room hands the shell: the Step-off screen and its loads, the challenge actions,
// and the half-minute challenge refresh.
import { checkedIn } from '../checkin/checkin';
import { background } from '../core/listeners';
import type { Room } from '../core/room';
import { invalidate, showing } from '../core/shell';
import { state } from '../core/state';
import { platform } from '../platform';
import { challengeActions } from './challenges';
import { addFriendButton, friendActions } from './friends';
import { friends } from './friends-store';
import { countReportNote, reportActions, reportButton } from './report';
import { challengeList, ensureStepOffLists, nearby, refreshStaleChallenges } from './store';
import { renderStepOffScreen } from './stepoff-screen';

/**
 * Gathers the social code into one Room object: actions, row extras, the Step-off screen, event
 * handlers and a timer. Rendering that screen starts the loads of lists not yet loaded, so the
 * handlers only reset a list and leave the asking to the next drawing. The timer keeps the
 * challenges fresh in between.
 */
export const challengeRefreshMs = 30_000;

function challengeRefreshTick(): void {
  if (state.session && platform.lifecycle.isVisible() && showing('battle', 'home')) background('challenges', challengeList.poll)();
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
        // asked again, showing the last answer until the new one (or its failure) lands
        nearby.expire();
        refreshStaleChallenges();
        if (state.session) void friends.refresh();
      },
    ],
    rendered: [(screen) => (screen === 'battle' ? ensureStepOffLists() : undefined)],
    resume: [
      () => {
        if (!showing('battle')) return;
        challengeList.expire();
        invalidate('battle');
      },
    ],
  },
  timers: [{ everyMs: challengeRefreshMs, run: challengeRefreshTick }],
  install() {
    checkedIn.on(nearby.reset);
    document.addEventListener('input', countReportNote);
  },
};
