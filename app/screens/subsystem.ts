// What the Home-and-messages room hands the shell.
import type { Actions } from '../core/actions';
import type { Subsystem } from '../core/hooks';
import { penaltyActive } from '../steps/penalty';
import { closeBackgroundPicker, openBackgroundPicker, setBackground } from './background';
import { renderHome } from './home';

/**
 * Maps the background picker's action names to their functions. The subsystem below hands this map
 * to the shell along with the Home screen and a hook that answers whether a penalty is active.
 */
export const actions = {
  bgpick: openBackgroundPicker,
  bgclose: closeBackgroundPicker,
  bgset: ({ id }) => setBackground(id),
} satisfies Partial<Actions>;

export const screensSubsystem: Subsystem = {
  actions,
  screens: { home: renderHome },
  hooks: { penaltyActive: () => penaltyActive() },
};
