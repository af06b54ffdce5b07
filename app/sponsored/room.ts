// What the sponsored-events room hands the shell: the Events screen and its tab, shown only while there is
// something to show; the Home card; join and claim; and the list fetched anew when the account
// has loaded, on every return to the app and on every visit of the tab.
import { checkedIn } from '../checkin/checkin';
import { background } from '../core/listeners';
import type { Room } from '../core/room';
import { showing } from '../core/shell';
import { syncProfile, accountLoaded } from '../sync/sync';
import { eventActions } from './actions';
import { renderEvents, renderTeaser } from './screen';
import { ensureBoards, ensureEventList, eventCallsRunning, eventList, refreshEvents, signedIn } from './store';

const forcedRefresh = background('events', refreshEvents);

function eventsTabShown(): boolean {
  const listed = signedIn() && eventList.value.length > 0;
  return listed || showing('events');
}

export const sponsored: Room = {
  actions: eventActions,
  screens: { events: renderEvents },
  tabShown: { events: eventsTabShown },
  slots: { homeCards: renderTeaser },
  on: {
    tabEnter: [
      async (tab, via) => {
        if (tab !== 'events' || via !== 'tab') return;
        // the service counts event steps from the profile sync, so it hears of the latest first
        await syncProfile(true);
        forcedRefresh();
      },
    ],
    rendered: [
      (screen) => {
        if (screen !== 'home' && screen !== 'events') return;
        ensureEventList();
        if (screen === 'events' && signedIn()) ensureBoards();
      },
    ],
    resume: [forcedRefresh],
    signIn: [() => eventCallsRunning.clear()],
    signOut: [() => eventCallsRunning.clear()],
  },
  install() {
    accountLoaded.on(forcedRefresh);
    // a check-in at an event's spot makes it joinable: the tab shows up without leaving the app
    checkedIn.on(forcedRefresh);
  },
};
