// Today's step count and what follows from it: best day, shoe distance, the demo counter and
// its pace, boosted steps, and dropping yesterday's check-in. The day is the player's: it ends
// at the phone's local midnight.
import { dayKeyOfStart, localDayStart } from '../../game/days';
import { judgeStepRate, RATE_MIN_MINUTES, RATE_STEPS_PER_MINUTE, type StepSample } from '../../game/fairplay';
import { todayKey } from '../core/format';
import { listeners } from '../core/listeners';
import { invalidate } from '../core/shell';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { platform } from '../platform';
import { trackStepRate } from './fairplay';

/** In memory only; replaced whole by every refresh. */
export let todaySteps = 0;
/**
 * The midnight `todaySteps` runs from (epoch ms), set with it: the phone's local midnight, for the
 * health count and the demo counter alike. The service keys the player's day on it.
 */
export let countDayStart = 0;

/** Each refresh ends here; the profile sync listens. */
export const stepsRefreshed = listeners('steps');

export const strideMeters = 0.75;
/** A jump this large between two refreshes is a new source or a fix, not a walk. */
export const distanceJumpLimit = 60_000;
export const demoStartSteps = 1800;
export const demoWalkSteps = 500;
/** How often a boosted account's steps are counted again. */
export const boostedStepsMs = 60_000;
const boostDayStart = 200;
const boostMinutesCap = 600;

function demoCounter(): { date: string; steps: number } {
  const today = todayKey();
  if (!state.demo || state.demo.date !== today) state.demo = { date: today, steps: 0 };
  return state.demo;
}

/** Today's steps and the midnight they run from. */
async function readCount(): Promise<{ steps: number; dayStart: number }> {
  if (state.healthOk && platform.native) {
    try {
      const now = new Date();
      const midnight = new Date(localDayStart(now.getTime()));
      const buckets = await platform.health.stepsBetween(midnight, now);
      return { steps: buckets.reduce((sum, value) => sum + (Number(value) || 0), 0), dayStart: midnight.getTime() };
    } catch (error) {
      console.warn('steps read failed', error);
    }
  }
  const demo = demoCounter();
  return { steps: demo.steps, dayStart: localDayStart(Date.now()) };
}

export async function readHealthSteps(): Promise<number> {
  return (await readCount()).steps;
}

/** Simulated steps of a boosted account: 20 to 80 for every whole minute since the last count. */
export function boostSteps(random: () => number = Math.random, now = Date.now()): number {
  if (!state.user?.boost) return 0;
  const today = todayKey(now);
  if (!state.boost || state.boost.date !== today) state.boost = { date: today, steps: boostDayStart, last: now };
  const minutes = Math.min(boostMinutesCap, Math.floor((now - state.boost.last) / 60_000));
  for (let i = 0; i < minutes; i++) state.boost.steps += 20 + Math.floor(random() * 61);
  // Only whole counted minutes move the clock on; the rest counts at a later refresh.
  if (minutes > 0) state.boost.last += minutes * 60_000;
  return state.boost.steps;
}

export async function refreshSteps(): Promise<void> {
  const health = await readCount();
  // boosted steps, added to a health count, renew with the same local day
  todaySteps = health.steps + boostSteps();
  countDayStart = health.dayStart;
  trackStepRate(pacedCount(), countDayStart);
  if (todaySteps > state.bestDay) state.bestDay = todaySteps;
  const today = todayKey();
  if (!state.lastSteps || state.lastSteps.date !== today) state.lastSteps = { date: today, n: 0 };
  const fresh = todaySteps - state.lastSteps.n;
  if (fresh > 0 && fresh < distanceJumpLimit) {
    state.shoeKm ??= {};
    state.shoeKm[state.shoe] = (state.shoeKm[state.shoe] ?? 0) + (fresh * strideMeters) / 1000;
  }
  state.lastSteps.n = Math.max(state.lastSteps.n, todaySteps);
  if (state.checkin && state.checkin.date !== today) {
    state.checkin = null;
    showToast('A new day! Check in again to power up 💪');
  }
  saveState();
  stepsRefreshed.emit();
}

/** The next local midnight after a moment, when today's count and check-in end. */
export function nextMidnight(now = Date.now()): number {
  const day = new Date(localDayStart(now));
  day.setDate(day.getDate() + 1);
  return day.getTime();
}

/** The demo count the referee may be told changed (a walk, or the pace caught up): tell it now. */
export const demoPaced = listeners('walk');

/** Just under the referee's pace, so demo walks as offered never earn a pause. */
const walkPacePerMinute = RATE_STEPS_PER_MINUTE - 1;

/**
 * The referee's comparison point as the service holds it for a signed-in player, kept the way the
 * service keeps it, from every count it was sent; a guest's is the phone's own check.
 */
export function notePacedCount(steps: number, dayStart: number, at: number): void {
  state.walkPace = judgeStepRate(state.walkPace ?? null, steps, dayKeyOfStart(dayStart), at).sample;
}

function paceSample(): StepSample | null {
  const sample = state.session ? state.walkPace : state.cheatTrack;
  return sample && sample.date === dayKeyOfStart(countDayStart) ? sample : null;
}

/**
 * The demo count the referee is told: today's, held to a walker's pace since its comparison point.
 * Whenever the referee judges it, later, it is within the pace: a walk of 500 shows at once and
 * reaches the service over the next two minutes. A health count is told as it is.
 */
export function pacedCount(now = Date.now()): number {
  const sample = paceSample();
  if (!demoMode() || sample === null) return todaySteps;
  const minutes = Math.max(RATE_MIN_MINUTES, (now - sample.at) / 60_000);
  return Math.max(sample.steps, Math.min(todaySteps, sample.steps + Math.floor(walkPacePerMinute * minutes)));
}

/** When the referee may hear of the whole demo count, and so the next walk may come: now, or later. */
export function nextWalkAt(now = Date.now()): number {
  const sample = paceSample();
  if (!demoMode() || sample === null) return now;
  const ahead = todaySteps - sample.steps;
  if (ahead <= walkPacePerMinute * RATE_MIN_MINUTES) return now;
  return Math.max(now, sample.at + Math.ceil((ahead * 60_000) / walkPacePerMinute));
}

/** "1:05": minutes and seconds left. */
export function waitText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export const walkWaitLabel = (now = Date.now()) => `Catch your breath — next walk in ${waitText(nextWalkAt(now) - now)}`;

export async function connectHealth(): Promise<boolean> {
  if (!platform.native) return false;
  try {
    const { available, reason } = await platform.health.isAvailable();
    if (!available) {
      showToast(`Health Connect not available: ${reason ?? ''}`);
      return false;
    }
    await platform.health.requestStepsPermission();
    state.healthOk = true;
    saveState();
    return true;
  } catch (error) {
    console.warn('health', error);
    showToast('Step permission was not granted');
    return false;
  }
}

export function demoMode(): boolean {
  return !(platform.native && state.healthOk);
}

export function shoeDistance(shoeId: string): number {
  return state.shoeKm?.[shoeId] ?? 0;
}

let walkTimer: ReturnType<typeof setTimeout> | null = null;

/** The walk button says how long to wait, second by second, until a walk keeps the pace again. */
function countDownWalk(): void {
  if (walkTimer !== null) clearTimeout(walkTimer);
  walkTimer = null;
  const button = document.querySelector<HTMLElement>('[data-action="walk"]');
  const wait = nextWalkAt() - Date.now();
  if (wait <= 0) {
    // the whole count may be told now; the next walk is judged from it
    void refreshSteps().then(() => demoPaced.emit());
    invalidate('home');
    return;
  }
  if (button) button.textContent = walkWaitLabel();
  walkTimer = setTimeout(countDownWalk, Math.min(1000, wait));
}

export async function walk(): Promise<void> {
  if (nextWalkAt() > Date.now()) {
    showToast(walkWaitLabel());
    return;
  }
  demoCounter().steps += demoWalkSteps;
  saveState();
  await refreshSteps();
  demoPaced.emit();
  invalidate();
  showToast('+500 steps');
  // once this redraw is done
  setTimeout(countDownWalk, 0);
}

export async function linkHealth(): Promise<void> {
  if (!(await connectHealth())) return;
  await refreshSteps();
  invalidate();
  showToast('Health Connect linked!');
}
