// What the steps room hands the shell.
import type { Actions } from '../core/actions';
import { background } from '../core/listeners';
import { arenaOnScreen } from '../core/modal';
import type { Room } from '../core/room';
import { invalidate, shell } from '../core/shell';
import { state } from '../core/state';
import { actions as fairPlayActions, runDeviceCheck, scheduleJester } from './fairplay';
import { boostedStepsMs, connectHealth, linkHealth, nextMidnight, refreshSteps, walk } from './steps';

/** A boosted account's simulated steps keep coming while the game is open. */
function boostedStepsTick(): void {
  if (!state.user?.boost || arenaOnScreen()) return;
  background('steps', async () => {
    await refreshSteps();
    invalidate('home');
  })();
}

/** At the player's midnight today's count and check-in end, whether or not the player taps anything. */
function atEachMidnight(): void {
  setTimeout(() => {
    background('steps', async () => {
      await refreshSteps();
      invalidate();
    })();
    atEachMidnight();
  }, nextMidnight() - Date.now() + 1000);
}

export const steps: Room = {
  actions: { walk, health: linkHealth, ...fairPlayActions } satisfies Partial<Actions>,
  on: {
    start: [
      // a permission granted before is asked for again, so the health service answers this run
      async () => void (shell.nativeBuild && state.healthOk && (await connectHealth())),
      // before the first refresh, whose sync would otherwise go out without the check's word
      runDeviceCheck,
      refreshSteps,
    ],
    started: [scheduleJester, atEachMidnight],
    tabEnter: [(_tab, via) => (via === 'tab' ? refreshSteps() : undefined)],
  },
  timers: [{ everyMs: boostedStepsMs, run: boostedStepsTick }],
};
