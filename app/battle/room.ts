// What the step-off room hands the shell: the result and replay actions, a replay link that
// takes the whole run, and the back button pressing Skip while the arena is shown.
import { arenaOnScreen } from '../core/modal';
import type { Room } from '../core/room';
import { launchReplayLink, playbackActions } from './playback';
import { resultActions } from './results';
import { pressSkip } from './stepoff';

export const battle: Room = {
  actions: { ...resultActions, ...playbackActions },
  launch: launchReplayLink,
  back: () => {
    if (!arenaOnScreen()) return false;
    pressSkip();
    return true;
  },
};
