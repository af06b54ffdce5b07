// What the step-off sequence hands the shell: the back button presses Skip while the arena is shown.
import type { Subsystem } from '../core/hooks';
import { pressSkip } from './stepoff';

export const stepOff: Subsystem = {
  hooks: { pressSkip },
};
