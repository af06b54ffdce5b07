// The Jester's rules, the same on the phone (for guests) and on the service (for accounts):
// when steps or movements are implausible, and which pause is in force.
import type { Penalty } from '../contract/account';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Every pause the rules give lasts this long. */
export const PAUSE_MS = 30 * MINUTE_MS;
/** The reason of the standing pause of a rooted phone. */
export const ROOTED = 'rooted';

// The step-rate rule: a pace no walker keeps over any span (waiting long between counts excuses
// nothing), or a burst no walk explains.
export const RATE_MIN_MINUTES = 2;
export const RATE_STEPS_PER_MINUTE = 230;
export const BURST_UNDER_MINUTES = 10;
export const BURST_STEPS = 6000;
/**
 * A day's count no walker reaches: over seven hours without a break at the rate rule's pace,
 * more than fifteen at a brisk 110 a minute.
 */
export const DAY_CEILING_STEPS = 100_000;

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

/**
 * Both sides renew a sample once it is the rate rule's shortest span old: a sample renewed
 * sooner lets a run of syncs a minute apart each stay under two minutes and slip past the rule.
 */
export const RATE_SAMPLE_RENEW_MS = RATE_MIN_MINUTES * MINUTE_MS;

export interface StepRateJudgement {
  /** The pause earned by this count, if any. */
  penalty: Penalty | null;
  /** The sample the next count is compared against. */
  sample: StepSample;
}

function stepPause(added: number, minutes: number, now: number): Penalty {
  return { until: now + PAUSE_MS, reason: `steps:+${added} in ${Math.max(1, Math.round(minutes))} min` };
}

/**
 * Judges today's count `steps` against the previous sample: a rise faster than the rate over a
 * span of `RATE_MIN_MINUTES` or more, a burst within a shorter one, or a rise past
 * `DAY_CEILING_STEPS` earns a pause. The sample is renewed on a new day, after a pause (steps
 * that earned one are not judged twice) and once it is `RATE_SAMPLE_RENEW_MS` old; a count below
 * the sample never renews it, or dropping the count and climbing back would give a fresh
 * comparison point at will.
 *
 * `dayOrigin`, when given, is when today's count could start (the day's start, or the account's
 * creation when later): a first count of the day is then judged from 0 at that moment, allowed
 * the larger of a burst and the rate rule's pace since then, since a phone's first count may hold
 * steps walked before its first sync. Without it a first count is held to the ceiling only.
 */
export function judgeStepRate(sample: StepSample | null, steps: number, today: string, now: number, dayOrigin?: number): StepRateJudgement {
  let penalty: Penalty | null = null;
  const firstOfDay = sample === null || sample.date !== today;
  if (!firstOfDay && steps > sample.steps) {
    const minutes = (now - sample.at) / MINUTE_MS;
    const added = steps - sample.steps;
    const tooFast = minutes >= RATE_MIN_MINUTES && added / minutes > RATE_STEPS_PER_MINUTE;
    const burst = minutes < BURST_UNDER_MINUTES && added > BURST_STEPS;
    if (tooFast || burst || steps > DAY_CEILING_STEPS) penalty = stepPause(added, minutes, now);
  } else if (firstOfDay) {
    const minutes = dayOrigin === undefined ? 0 : Math.max(0, now - dayOrigin) / MINUTE_MS;
    const allowed = dayOrigin === undefined ? DAY_CEILING_STEPS : Math.min(DAY_CEILING_STEPS, Math.max(BURST_STEPS, minutes * RATE_STEPS_PER_MINUTE));
    if (steps > allowed) penalty = stepPause(steps, minutes, now);
  }
  const renew = penalty !== null || firstOfDay || (steps >= sample.steps && now - sample.at >= RATE_SAMPLE_RENEW_MS);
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

/** How far back the path of check-ins is judged. */
export const TELEPORT_PATH_MS = HOUR_MS;
/**
 * Stored check-ins may sit up to about a kilometre from where the player stood (positions are
 * kept coarse), so a path is judged on its distance less this much.
 */
export const TELEPORT_PATH_SLACK_KM = 2;

/**
 * The pause for a check-in too far and too fast from any of `recent` (the check-ins of the last
 * `TELEPORT_PATH_MS`), or null: a chain of hops each under the teleport distance is judged as
 * the path it makes.
 */
export function judgeTeleportPath(recent: readonly (Position & { at: number })[], position: Position, now: number): Penalty | null {
  let farthest = 0;
  for (const earlier of recent) {
    if (now - earlier.at > TELEPORT_PATH_MS) continue;
    const km = distanceKm(earlier, position);
    const judged = km - TELEPORT_PATH_SLACK_KM;
    const hours = Math.max((now - earlier.at) / HOUR_MS, TELEPORT_MIN_HOURS);
    if (judged > TELEPORT_KM && judged / hours > TELEPORT_KMH) farthest = Math.max(farthest, km);
  }
  return farthest === 0 ? null : { until: now + PAUSE_MS, reason: `teleport:${Math.round(farthest)} km` };
}

/** A rooted pause holds until replaced; a timed one ends by itself when its time passes. */
export function isPenaltyActive(penalty: Penalty, now: number): boolean {
  return penalty.reason === ROOTED || (penalty.until !== null && penalty.until > now);
}
