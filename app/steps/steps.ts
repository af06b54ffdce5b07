// Today's step count and what follows from it: best day, shoe distance, the demo counter,
// boosted steps, and dropping yesterday's check-in.
import { todayKey } from '../core/format';
import { listeners } from '../core/events';
import { render } from '../core/shell';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { platform } from '../platform';
import { trackStepRate } from './fairplay';

/** In memory only; replaced whole by every refresh. */
export let todaySteps = 0;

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

export async function readHealthSteps(): Promise<number> {
  if (state.healthOk && platform.native) {
    try {
      const now = new Date();
      const buckets = await platform.health.stepsBetween(startOfLocalDay(now), now);
      return buckets.reduce((sum, value) => sum + (Number(value) || 0), 0);
    } catch (error) {
      console.warn('steps read failed', error);
    }
  }
  return demoCounter().steps;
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
  const health = await readHealthSteps();
  todaySteps = health + boostSteps();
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
  render();
  showToast('+500 steps');
}

export async function linkHealth(): Promise<void> {
  if (!(await connectHealth())) return;
  await refreshSteps();
  render();
  showToast('Health Connect linked!');
}
