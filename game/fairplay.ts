// The Jester's rules, the same on the phone (for guests) and on the service (for accounts):
// when steps or movements are implausible, and which pause is in force.
import type { Penalty } from '../contract/account';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Every pause the rules give lasts this long. */
export const PAUSE_MS = 30 * MINUTE_MS;
/** The reason of the standing pause of a rooted phone. */
export const ROOTED = 'rooted';

// The step-rate rule: a pace no walker keeps, or a burst no walk explains.
export const RATE_MIN_MINUTES = 2;
export const RATE_MAX_MINUTES = 360;
export const RATE_STEPS_PER_MINUTE = 230;
export const BURST_UNDER_MINUTES = 10;
export const BURST_STEPS = 6000;

// The teleport rule.
export const TELEPORT_KM = 25;
export const TELEPORT_KMH = 300;
/** A check-in moments after the last counts as a minute, so a jump is never divided by ~0. */
const TELEPORT_MIN_HOURS = 1 / 60;
const EARTH_RADIUS_KM = 6371;

export interface StepSample {
  date: string;
  steps: number;
  at: number;
}

export interface StepRateJudgement {
  /** The pause earned by this count, if any. */
  penalty: Penalty | null;
  /** The sample the next count is compared against. */
  sample: StepSample;
}

/**
 * Judges today's count `steps` against the previous sample. The sample is renewed on a new day,
 * after a pause (steps that earned one are not judged twice) and once it is `renewAfterMs` old:
 * the phone renews after a minute, the service after the rate rule's shortest span, so a run of
 * syncs less than two minutes apart is still compared over two minutes or more.
 */
export function judgeStepRate(sample: StepSample | null, steps: number, today: string, now: number, renewAfterMs: number): StepRateJudgement {
  let penalty: Penalty | null = null;
  if (sample !== null && sample.date === today && steps > sample.steps) {
    const minutes = (now - sample.at) / MINUTE_MS;
    const added = steps - sample.steps;
    const tooFast = minutes >= RATE_MIN_MINUTES && minutes <= RATE_MAX_MINUTES && added / minutes > RATE_STEPS_PER_MINUTE;
    const burst = minutes < BURST_UNDER_MINUTES && added > BURST_STEPS;
    if (tooFast || burst) {
      penalty = { until: now + PAUSE_MS, reason: `steps:+${added} in ${Math.max(1, Math.round(minutes))} min` };
    }
  }
  const renew = penalty !== null || sample === null || sample.date !== today || now - sample.at >= renewAfterMs;
  return { penalty, sample: renew ? { date: today, steps, at: now } : sample };
}

export interface Position {
  lat: number;
  lng: number;
}

/** Great-circle distance by the haversine formula. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The pause for a check-in too far from the last attempt too soon, or null when it may go ahead. */
export function judgeTeleport(last: (Position & { at: number }) | null, position: Position, now: number): Penalty | null {
  if (last === null) return null;
  const km = distanceKm(last, position);
  const hours = Math.max((now - last.at) / HOUR_MS, TELEPORT_MIN_HOURS);
  if (km > TELEPORT_KM && km / hours > TELEPORT_KMH) return { until: now + PAUSE_MS, reason: `teleport:${Math.round(km)} km` };
  return null;
}

/** A rooted pause holds until replaced; a timed one ends by itself when its time passes. */
export function isPenaltyActive(penalty: Penalty, now: number): boolean {
  return penalty.reason === ROOTED || (penalty.until !== null && penalty.until > now);
}
