// The fair-play referee: storing pauses, the guests' step-rate check, the rooted-phone check,
// and the Jester who explains a pause.
import type { Actions } from '../core/actions';
import { dayKeyOfStart } from '../../game/days';
import { escapeHtml } from '../core/format';
import { button } from '../core/markup';
import { closeModal, openModal } from '../core/modal';
import { invalidate } from '../core/shell';
import type { Penalty } from '../../contract/account';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { jesterSheet } from '../core/pictures';
import { renderIcon } from '../core/sprites';
import { judgeStepRate } from '../../game/fairplay';
import { platform } from '../platform';
import { ApiError, apiRequest } from '../service/api';
import { errorMessage } from '../service/errors';
import { isRootedPause, penaltyActive, penaltyEndClock, penaltyMinutesLeft, rootedReason } from './penalty';

/** Set once the device check finds the phone rooted; never cleared during a run. */
export let deviceRooted = false;
/** Set once the device check has answered that the phone is not rooted: only then may a sync lift a rooted pause. */
export let deviceClean = false;
const rootedPause = (): Penalty => ({ until: null, reason: rootedReason });

const samePenalty = (a: Penalty | null | undefined, b: Penalty) => !!a && a.until === b.until && a.reason === b.reason;

export function setPenalty(next: Penalty | null | undefined): void {
  let penalty = next ?? null;
  if (deviceRooted && (!penalty || penalty.reason !== rootedReason)) penalty = rootedPause();
  const previous = state.penalty ?? null;
  state.penalty = penalty;
  saveState();
  if (penalty && !samePenalty(previous, penalty)) showJester();
  // the resting strip on Home goes with the pause
  if (!penalty && previous) invalidate('home');
}

/**
 * For a call the service may refuse with a pause (a sync, a check-in, a challenge): a refusal
 * that carries one stores it (the Jester shows a new one) and answers true; anything else false.
 */
export function acceptPenalty(error: unknown): boolean {
  const penalty = error instanceof ApiError ? error.data?.penalty : undefined;
  if (!penalty || typeof penalty !== 'object') return false;
  setPenalty(penalty as Penalty);
  return true;
}

export const jesterDelayMs = 800;

/** At start-up, a pause already holding is explained shortly after the first screen. */
export function scheduleJester(): void {
  if (penaltyActive()) setTimeout(showJester, jesterDelayMs);
}

/** True (and the Jester shows) while a pause holds; the caller then stops. */
export function penaltyGate(): boolean {
  if (!penaltyActive()) return false;
  showJester();
  return true;
}

/** Guests only: the service judges the steps of signed-in players. The caller saves. */
export function trackStepRate(steps: number, dayStart: number, now = Date.now()): void {
  if (state.session) return;
  const { penalty, sample } = judgeStepRate(state.cheatTrack ?? null, steps, dayKeyOfStart(dayStart), now);
  // a rooted phone's standing pause is never replaced by a timed one
  if (penalty && !deviceRooted) state.penalty = penalty;
  state.cheatTrack = sample;
}

/** Runs at start-up before the first step refresh, so the first sync already carries its word. */
export async function runDeviceCheck(): Promise<void> {
  if (!platform.native) return;
  try {
    const { rooted, reasons } = await platform.device.rootCheck();
    if (!rooted) {
      deviceClean = true;
      return;
    }
    deviceRooted = true;
    state.rootReasons = reasons;
    setPenalty(rootedPause());
  } catch (error) {
    console.warn('rootcheck', error);
  }
}

function speech(penalty: Penalty, rooted: boolean): string {
  if (rooted) {
    return "The Jester spotted that this phone is <b>rooted</b> 🔓 — he can't tell real steps from robot steps on it, so progress is paused. Use an unrooted phone to keep stepping.";
  }
  return (
    'The Jester thinks you are a <b>horse</b> 🐴, a <b>machine</b> 🤖 or something, and recommends that you take a rest for now.<br><br>' +
    `You can step again at <b>${escapeHtml(penaltyEndClock(penalty))}</b> (in ${penaltyMinutesLeft(penalty)} min).`
  );
}

function adminView(penalty: Penalty, rooted: boolean): string {
  if (!state.user?.admin) return '';
  const signs = state.rootReasons?.length ? `<div>Root signs: ${escapeHtml(state.rootReasons.join(', '))}</div>` : '';
  const clear = !rooted && state.user.id != null ? button('jclear', 'Clear my rest (admin)', { className: 'ghost small' }) : '';
  return `<div class="jadmin"><b>Admin view</b><div>Reason: <code>${escapeHtml(penalty.reason ?? '')}</code></div>${signs}${clear}</div>`;
}

export function showJester(): void {
  const penalty = state.penalty;
  if (!penalty) return;
  closeModal('jester');
  const rooted = isRootedPause(penalty);
  openModal(
    'jester',
    `<div id="jester-title" class="jbubble">${speech(penalty, rooted)}</div>` +
      `<div class="jart">${renderIcon(jesterSheet, rooted ? 0 : 1, 170)}</div>` +
      adminView(penalty, rooted) +
      button('jok', rooted ? 'OK' : "OK, I'll rest 😴", { className: 'primary block' }),
    { cardClass: 'jester-card', tier: 'pause' },
  );
}

async function clearMyRest(): Promise<void> {
  const id = state.user?.id;
  if (id == null) return;
  try {
    await apiRequest('POST /api/admin/players/:id/clearjester', {}, { id: String(id) });
  } catch (error) {
    showToast(errorMessage(error));
    return;
  }
  state.penalty = null;
  saveState();
  closeModal('jester');
  showToast('Jester cleared');
  invalidate();
}

export const actions = {
  jshow: () => showJester(),
  jok: () => void closeModal('jester'),
  jclear: clearMyRest,
} satisfies Partial<Actions>;
