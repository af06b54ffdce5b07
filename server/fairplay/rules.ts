// The service's side of the Jester's rules: how a sync's count is judged and kept, and which of
// a player's pauses is reported.
import type { Penalty } from '../../contract/account';
import { dayKey, startOfDay } from '../../game/days';
import { isPenaltyActive, judgeStepRate, ROOTED, type StepSample } from '../../game/fairplay';
import { penaltyOf, rootedPenalty } from './wire';

/** What the service holds of a player's kept count before a sync. */
export interface KeptSteps {
  /** Steps that count (the count's highest value less the forfeit). */
  steps_today: number;
  steps_date: string | null;
  steps_forfeit: number;
  steps_day_start: number | null;
  steps_day_declared: number;
  rate_steps: number | null;
  rate_at: number | null;
  rate_date: string | null;
  synced_at: number | null;
  created_at: number;
}

export interface CountedSync {
  /** Steps that count after this sync. */
  stepsToday: number;
  /** The UTC day of the sync. */
  day: string;
  forfeit: number;
  /** When the kept count started, and whether the phone declared it. */
  dayStart: number;
  declared: boolean;
  sample: StepSample;
  penalty: Penalty | null;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** Every time zone's midnight falls on a quarter hour of UTC. */
export const DAY_START_GRID_MS = 15 * MINUTE_MS;
/** How far ahead of the service's clock a phone's midnight may lie. */
export const DAY_START_SKEW_MS = 5 * MINUTE_MS;
/** A local midnight is at most a day ago, a day and an hour on the night clocks go back. */
export const DAY_START_MAX_AGE_MS = 26 * HOUR_MS;
/** A new count begins only this long after the kept one began: a day, less travel and clock changes. */
export const NEW_DAY_AFTER_MS = 20 * HOUR_MS;

/** A midnight the phone's count may run from, as the service's clock sees it. */
export function plausibleDayStart(dayStart: number, now: number): boolean {
  return dayStart % DAY_START_GRID_MS === 0 && dayStart <= now + DAY_START_SKEW_MS && dayStart >= now - DAY_START_MAX_AGE_MS;
}

function sampleOf(kept: KeptSteps): StepSample | null {
  if (kept.rate_date === null || kept.rate_steps === null || kept.rate_at === null) return null;
  return { date: kept.rate_date, steps: kept.rate_steps, at: kept.rate_at };
}

/** The sample's key of a count: the UTC date for a count from UTC midnight, as before day starts were sent. */
function countKey(dayStart: number): string {
  return dayStart === startOfDay(dayStart) ? dayKey(dayStart) : new Date(dayStart).toISOString();
}

/**
 * Which count a sync belongs to. The phone's count runs from the midnight it declares (local
 * midnight for a health count, UTC midnight for the demo counter); a sync that declares none,
 * or an implausible one, runs from the UTC day's start. A later start begins a new count only a
 * day after the kept one began, so declaring days cannot reset the count at will. A UTC day's
 * start that no phone declared gives way to any later declared one, so a phone moving to
 * declared days is not held for a day; and a UTC midnight (a health read that failed and fell
 * back to the demo counter, or an older app) ends a count from another midnight only once that
 * count can no longer be today's.
 */
function countOf(kept: KeptSteps, declaredStart: number | undefined, now: number): { start: number; declared: boolean; fresh: boolean } {
  const declared = declaredStart !== undefined && plausibleDayStart(declaredStart, now);
  const start = declared ? declaredStart : startOfDay(now);
  const keptStart = kept.steps_day_start ?? (kept.steps_date === null ? null : Date.parse(`${kept.steps_date}T00:00:00.000Z`));
  const keptDeclared = kept.steps_day_start !== null && kept.steps_day_declared === 1;
  if (keptStart === null) return { start, declared, fresh: true };
  const utcMidnight = (ms: number) => ms === startOfDay(ms);
  let newDay: boolean;
  if (!keptDeclared && declared) newDay = true;
  else if (keptDeclared && utcMidnight(start) && !utcMidnight(keptStart)) newDay = now - keptStart > DAY_START_MAX_AGE_MS;
  else newDay = start - keptStart >= NEW_DAY_AFTER_MS;
  if (start > keptStart && newDay) return { start, declared, fresh: true };
  // an older or too early start never lowers the kept count; the same start, declared, is declared from now on
  return { start: keptStart, declared: keptDeclared || (declared && start === keptStart), fresh: false };
}

/**
 * Takes a synced count into the kept one. Within a count a lower value changes nothing, so it can
 * neither lower a check-in's base nor renew the comparison point; the first value of a new count
 * is judged from its start (or the account's creation, or the last sync of the count before,
 * whichever is latest); and what a punished jump added is forfeited, so a pause never leaves
 * the steps that earned it behind as power.
 */
export function countSync(kept: KeptSteps, reported: number, now: number, declaredStart?: number): CountedSync {
  const count = countOf(kept, declaredStart, now);
  const key = countKey(count.start);
  const forfeitBefore = count.fresh ? 0 : kept.steps_forfeit;
  const highestBefore = count.fresh ? 0 : kept.steps_today + forfeitBefore;
  const highest = Math.max(highestBefore, reported);
  const before = sampleOf(kept);
  // steps of a new count were walked since it began, and not before the phone last reported the old one
  const origin = Math.max(count.start, kept.created_at, count.fresh ? (kept.synced_at ?? 0) : 0);
  const { penalty, sample } = judgeStepRate(before, highest, key, now, origin);
  // the jump is what the judged span added, also steps an earlier sync of that span already brought
  const jumpFrom = before !== null && before.date === key ? before.steps : 0;
  const forfeit = penalty === null ? forfeitBefore : Math.min(highest, forfeitBefore + highest - jumpFrom);
  return { stepsToday: highest - forfeit, day: dayKey(now), forfeit, dayStart: count.start, declared: count.declared, sample, penalty };
}

/** The pause to report among several: a rooted phone's first, else the one that runs longest. */
export function activePenalty(penalties: readonly Penalty[], now: number): Penalty | null {
  let found: Penalty | null = null;
  for (const penalty of penalties) {
    if (!isPenaltyActive(penalty, now)) continue;
    if (penalty.reason === ROOTED) return rootedPenalty();
    if (found === null || (penalty.until ?? 0) > (found.until ?? 0)) found = penalty;
  }
  return found === null ? null : penaltyOf(found);
}
