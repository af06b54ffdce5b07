// Step-off results and challenge playback, handed to the shell.
import type { Subsystem } from '../core/hooks';
import { openReplayLink, playbackActions } from './playback';
import { resultActions } from './results';

export const playback: Subsystem = {
  actions: { ...resultActions, ...playbackActions },
  hooks: { playReplayLink: openReplayLink },
};
