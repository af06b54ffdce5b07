// What the updates room hands the shell: the checks at start-up, every 15 minutes away from the
// arena and on every return to the app, and the modal's actions.
import { arenaOnScreen } from '../core/modal';
import type { Room } from '../core/room';
import { checkForUpdate, updateActions } from './updates';

export const firstCheckDelayMs = 1500;
const automatic = () => void checkForUpdate();

export const updates: Room = {
  actions: updateActions,
  timers: [{ everyMs: 900_000, run: () => void (arenaOnScreen() ? undefined : checkForUpdate()) }],
  on: {
    started: [() => void setTimeout(automatic, firstCheckDelayMs)],
    resume: [automatic],
  },
};
