// What the profile sync hands the shell: the account and the service's configuration read at
// start-up, the account's progress taken at sign-in, a sync after every step refresh and every
// sign-in, and gifts claimed on sign-in and on every return to the app.
import { background } from '../core/listeners';
import type { Room } from '../core/room';
import { showing } from '../core/shell';
import { state } from '../core/state';
import { platform } from '../platform';
import { demoPaced, stepsRefreshed } from '../steps/steps';
import { loadServiceConfig } from './config';
import { recordOwner, restoreProgress } from './progress';
import { claimGifts, loadAccount, syncProfile } from './sync';
import { refreshWallet, wallet, walletRefreshMs } from './wallet';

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
    resume: [background('gifts', claimGifts), background('wallet', refreshWallet)],
  },
  // the coins on screen follow the service, so a payout on another phone shows here too
  timers: [
    {
      everyMs: walletRefreshMs,
      run: () => {
        if (state.session && platform.lifecycle.isVisible() && showing('home', 'battle', 'events', 'wardrobe', 'ranks')) background('wallet', wallet.poll)();
      },
    },
  ],
  install() {
    stepsRefreshed.on(background('sync', () => syncProfile(false)));
    // every demo walk is judged at once, so the next one is paced from this one
    demoPaced.on(background('sync', () => syncProfile(true)));
  },
};
