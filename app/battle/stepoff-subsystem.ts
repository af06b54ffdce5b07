// What the step-off sequence hands the shell: the back button presses Skip while the arena is shown,
// and its confetti celebrates gifts too.
import type { Subsystem } from '../core/hooks';
import { confettiBurst } from './effects';
import { pressSkip } from './stepoff';

export const stepOff: Subsystem = {
  hooks: { pressSkip, celebrate: confettiBurst },
};
