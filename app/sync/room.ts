// What the profile sync hands the shell: the account and the service's configuration read at
// start-up, the account's progress taken at sign-in, a sync after every step refresh and every
// sign-in, and gifts claimed on sign-in and on every return to the app.
import { background } from '../core/listeners';
import type { Room } from '../core/room';
import { state } from '../core/state';
import { stepsRefreshed } from '../steps/steps';
import { loadServiceConfig } from './config';
import { recordOwner, restoreProgress } from './progress';
import { claimGifts, loadAccount, syncProfile } from './sync';

export const sync: Room = {
  on: {
    started: [background('account', () => (state.session ? loadAccount() : undefined)), background('config', loadServiceConfig)],
    // the account's copy first: a fresh phone must not send its empty record as the newer one
    signIn: [
      background('sync', async () => {
        await restoreProgress(recordOwner());
        await syncProfile(true);
      }),
      background('gifts', claimGifts),
    ],
    resume: [background('gifts', claimGifts)],
  },
  install() {
    stepsRefreshed.on(background('sync', () => syncProfile(false)));
  },
};
