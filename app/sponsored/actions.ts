// Joining an event and claiming its prize. The service decides both; the app only refetches the
// list afterwards, so every state of a card comes from the service.
import type { Actions, Tap } from '../core/actions';
import { confettiBurst } from '../core/celebrate';
import { formatCount } from '../core/format';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { apiRequest, asApiError, type ApiError } from '../service/api';
import { errorMessage } from '../service/errors';
import { refreshSteps } from '../steps/steps';
import { syncProfile } from '../sync/sync';
import { refreshWallet } from '../sync/wallet';
import { eventCallsRunning, refreshEvents } from './store';

function setButtons(action: 'evjoin' | 'evclaim', id: string, disabled: boolean, pressed: HTMLElement): void {
  const shown = [...document.querySelectorAll<HTMLButtonElement>(`[data-action="${action}"]`)].filter((b) => b.dataset.id === id);
  for (const control of new Set([pressed, ...shown])) if (control instanceof HTMLButtonElement) control.disabled = disabled;
}

/**
 * The pressed button stays disabled while the call runs, through any redraw in between (a board
 * answering), so a second tap cannot send a second request.
 */
async function eventCall(action: 'evjoin' | 'evclaim', tap: Tap, work: (id: string) => Promise<void>, failure: (error: ApiError) => string): Promise<void> {
  const id = tap.id;
  if (!id || eventCallsRunning.has(id)) return;
  eventCallsRunning.add(id);
  setButtons(action, id, true, tap.element);
  let failed: ApiError | null = null;
  try {
    await work(id);
  } catch (error) {
    failed = asApiError(error);
  }
  eventCallsRunning.delete(id);
  // after a success the refetched list has drawn the card anew; a button still there may be tried again
  setButtons(action, id, false, tap.element);
  if (failed) showToast(failure(failed));
}

async function join(id: string): Promise<void> {
  await refreshSteps();
  await syncProfile(true);
  await apiRequest('POST /api/sponsored/:id/join', {}, { id });
  showToast('You joined! Steps from now on count 👟');
  await refreshEvents();
}

async function claim(id: string): Promise<void> {
  await syncProfile(true);
  const answer = await apiRequest('POST /api/sponsored/:id/claim', {}, { id });
  const coins = Number(answer.coins) || 0;
  // a prize already paid answers 0: nothing to add and nothing to cheer
  if (coins > 0) {
    state.coins += coins;
    saveState();
    void refreshWallet();
    confettiBurst();
    showToast(`🏆 +${formatCount(coins)} coins!`);
  }
  await refreshEvents();
}

function joinFailure(error: ApiError): string {
  const km = error.data?.km;
  if (error.code === 'too_far_from_event' && typeof km === 'number') return `Check in within ${km} km of the event first`;
  return errorMessage(error);
}

function claimFailure(error: ApiError): string {
  const { goal, progress } = error.data ?? {};
  if (error.code === 'goal_not_reached' && typeof goal === 'number' && typeof progress === 'number') {
    return `Almost! ${formatCount(goal - progress)} steps to go`;
  }
  return errorMessage(error);
}

export const eventActions = {
  evjoin: (tap) => eventCall('evjoin', tap, join, joinFailure),
  evclaim: (tap) => eventCall('evclaim', tap, claim, claimFailure),
} satisfies Partial<Actions>;
