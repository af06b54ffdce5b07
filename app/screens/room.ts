// What the Home-and-messages room hands the shell: Home, its background picker, the inbox with
// its pop-up messages, and the profile sheet.
import type { Actions } from '../core/actions';
import { closeModal } from '../core/modal';
import type { Room } from '../core/room';
import { invalidate, takeoverActive } from '../core/shell';
import { platform } from '../platform';
import { reachChanged } from '../service/api';
import { socialListsLoaded } from '../social/friends-store';
import { accountLoaded } from '../sync/sync';
import { closeBackgroundPicker, openBackgroundPicker, setBackground } from './background';
import { feedbackActions } from './feedback';
import { renderHome } from './home';
import { profileActions, queueProfileRefresh, refreshProfileSheet } from './profile';
import { forgetInbox, inboxActions, inboxButton, refreshInbox, showWaitingPopup } from './inbox';
import { offerSurveyLater, surveyActions } from './survey';

export const inboxPollMs = 90_000;

export const actions = {
  bgpick: openBackgroundPicker,
  bgclose: closeBackgroundPicker,
  bgset: ({ id }) => setBackground(id),
  ...inboxActions,
  ...profileActions,
  ...feedbackActions,
  ...surveyActions,
} satisfies Partial<Actions>;

export const screensRoom: Room = {
  actions,
  screens: { home: renderHome },
  slots: { topBarButtons: inboxButton },
  on: {
    resume: [() => refreshInbox(true)],
    // a pop-up waiting for a free screen gets it once the screen is drawn and nothing covers it
    rendered: [() => void setTimeout(showWaitingPopup, 0), queueProfileRefresh],
    // a new account's welcome note is waiting
    signIn: [() => refreshInbox(true)],
    signOut: [forgetInbox, () => void closeModal('prof')],
  },
  timers: [
    {
      everyMs: inboxPollMs,
      run: () => {
        if (platform.lifecycle.isVisible() && !takeoverActive()) void refreshInbox(false);
      },
    },
  ],
  install() {
    reachChanged.on(() => invalidate('home'));
    accountLoaded.on(() => refreshInbox(true));
    socialListsLoaded.on(refreshProfileSheet);
    accountLoaded.on(offerSurveyLater);
  },
};
