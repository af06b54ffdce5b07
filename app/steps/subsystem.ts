// What the steps room hands the shell.
import type { Actions } from '../core/actions';
import type { Subsystem } from '../core/hooks';
import { actions as fairPlayActions, runDeviceCheck, showJester, trackStepRate } from './fairplay';
import { connectHealth, linkHealth, refreshSteps, walk } from './steps';

/**
 * Hands the shell the step actions and hooks; the fair-play actions are spread last, so one named
 * walk or health would win.
 */
export const steps: Subsystem = {
  actions: { walk, health: linkHealth, ...fairPlayActions } satisfies Partial<Actions>,
  hooks: {
    refreshSteps,
    // Drops connectHealth's boolean, so this hook cannot tell a refusal.
    connectHealth: async () => void (await connectHealth()),
    trackStepRate: () => trackStepRate(),
    runDeviceCheck,
    showJester,
  },
};
