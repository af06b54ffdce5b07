// Today's step count and what follows from it: best day, shoe distance, the demo counter,
// boosted steps, and dropping yesterday's check-in.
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
 * The midnight `todaySteps` runs from (epoch ms), set with it: local midnight for the health
 * count, UTC midnight for the demo counter and boosted steps. The service keys its count on it.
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

function startOfLocalDay(now: Date): Date {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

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
      const midnight = startOfLocalDay(now);
      const buckets = await platform.health.stepsBetween(midnight, now);
      return { steps: buckets.reduce((sum, value) => sum + (Number(value) || 0), 0), dayStart: midnight.getTime() };
    } catch (error) {
      console.warn('steps read failed', error);
    }
  }
  const demo = demoCounter();
  return { steps: demo.steps, dayStart: Date.parse(`${demo.date}T00:00:00.000Z`) };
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
  // boosted steps, added to a health count, renew on the UTC day: the health count's day is the one told
  todaySteps = health.steps + boostSteps();
  countDayStart = health.dayStart;
  trackStepRate(todaySteps);
  if (todaySteps > state.bestDay) state.bestDay = todaySteps;
  const today = todayKey();
  if (!state.lastSteps || state.lastSteps.date !== today) state.lastSteps = { date: today, n: 0 };
  const fresh = todaySteps - state.lastSteps.n;
  if (fresh > 0 && fresh < distanceJumpLimit) {
    state.shoeKm ??= {};
    state.shoeKm[state.shoe] = (state.shoeKm[state.shoe] ?? 0) + (fresh * strideMeters) / 1000;
  }
  state.lastSteps.n = Math.max(state.lastSteps.n, todaySteps);
  if (state.checkin && state.checkin.date !== today) state.checkin = null;
  saveState();
  stepsRefreshed.emit();
}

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

export async function walk(): Promise<void> {
  demoCounter().steps += demoWalkSteps;
  saveState();
  await refreshSteps();
  invalidate();
  showToast('+500 steps');
}

export async function linkHealth(): Promise<void> {
  if (!(await connectHealth())) return;
  await refreshSteps();
  invalidate();
  showToast('Health Connect linked!');
}
