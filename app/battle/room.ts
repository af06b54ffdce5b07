// What the step-off room hands the shell: the result and replay actions, a replay link that
// takes the whole run, the back button pressing Skip while the arena is shown, and the claims of
// watched step-offs that could not reach the service, asked again at start and on every return.
import { background } from '../core/listeners';
import { arenaOnScreen } from '../core/modal';
import type { Room } from '../core/room';
import { accountLoaded } from '../sync/sync';
import { claimPending, followReplayLinks, launchReplayLink, playbackActions } from './playback';
import { resultActions } from './results';
import { pressSkip } from './stepoff';

const claimsAgain = background('claim', claimPending);

export const battle: Room = {
  actions: { ...resultActions, ...playbackActions },
  launch: launchReplayLink,
  back: () => {
    if (!arenaOnScreen()) return false;
    pressSkip();
    return true;
  },
  on: { resume: [claimsAgain], started: [followReplayLinks] },
  install() {
    accountLoaded.on(claimsAgain);
  },
};
