// The service's side of the Jester's rules: how a sync's count is judged and kept, and which of
// a player's pauses is reported.
import type { Penalty } from '../../contract/account';
import { currentDayStart, DAY_START_MAX_AGE_MS, dayKeyOfStart, NEW_DAY_AFTER_MS, plausibleDayStart, startOfDay } from '../../game/days';
import { isPenaltyActive, judgeStepRate, ROOTED, type StepSample } from '../../game/fairplay';
import { penaltyOf, rootedPenalty } from './wire';

const DAY_MS = 24 * 60 * 60_000;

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
  /** The key of the count's day (`dayKeyOfStart` of its start): every daily thing of the sync keys on it. */
  day: string;
  forfeit: number;
  /** When the kept count started, and whether the phone declared it. */
  dayStart: number;
  declared: boolean;
  sample: StepSample;
  penalty: Penalty | null;
}

function sampleOf(kept: KeptSteps): StepSample | null {
  if (kept.rate_date === null || kept.rate_steps === null || kept.rate_at === null) return null;
  return { date: kept.rate_date, steps: kept.rate_steps, at: kept.rate_at };
}

/** When the kept count started; a count kept before starts were stored ran from its UTC day's. */
function keptStartOf(kept: Pick<KeptSteps, 'steps_day_start' | 'steps_date'>): number | null {
  return kept.steps_day_start ?? (kept.steps_date === null ? null : Date.parse(`${kept.steps_date}T00:00:00.000Z`));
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
  const keptStart = keptStartOf(kept);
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
  const key = dayKeyOfStart(count.start);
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
  return { stepsToday: highest - forfeit, day: key, forfeit, dayStart: count.start, declared: count.declared, sample, penalty };
}

/** A player's day: when it began, the key every daily thing of it is kept under, and when it is over. */
export interface PlayerDay {
  start: number;
  key: string;
  /** From then on the service takes the player to be in another day, unless a sync says so sooner. */
  overAt: number;
}

/**
 * The longest a sync can keep a declared count: past it, any midnight a phone may declare is late
 * enough to begin a new one. A count is kept that long only across a change of time zone, when
 * the phone's new midnight came too soon after the kept one to begin a day.
 */
const LONGEST_DAY_MS = NEW_DAY_AFTER_MS + DAY_START_MAX_AGE_MS;

/**
 * A day from `start`: one from a UTC midnight no phone declared ends with its UTC date; a declared
 * one when it can no longer be today (see `currentDayStart`), unless a sync kept it past that
 * age (`keptAt`), which it can do only until `LONGEST_DAY_MS`.
 */
function dayFrom(start: number, declared: boolean, keptAt: number): PlayerDay {
  const overAt = !declared
    ? startOfDay(start) + DAY_MS
    : keptAt - start >= DAY_START_MAX_AGE_MS
      ? start + LONGEST_DAY_MS
      : start + DAY_START_MAX_AGE_MS;
  return { start, key: dayKeyOfStart(start), overAt };
}

/** The day of a sync's count, taken at `now`. */
export function dayOfCount(counted: Pick<CountedSync, 'dayStart' | 'declared'>, now: number): PlayerDay {
  return dayFrom(counted.dayStart, counted.declared, now);
}

/**
 * The day a player is in for a call that brings no count: the kept count's, while it can still be
 * today, else the UTC day. A count from a UTC midnight no phone declared is an older app's: its day
 * ends with the UTC date.
 */
export function playerDay(kept: Pick<KeptSteps, 'steps_day_start' | 'steps_day_declared' | 'synced_at'>, now: number): PlayerDay {
  const declaredStart = kept.steps_day_declared === 1 ? kept.steps_day_start : null;
  if (declaredStart === null) return utcDay(now);
  const keptDay = dayFrom(declaredStart, true, kept.synced_at ?? declaredStart);
  // a sync may have kept the count past the age a midnight can have (see `dayFrom`)
  const current = currentDayStart(declaredStart, now) === declaredStart || (declaredStart <= now && now < keptDay.overAt);
  return current ? keptDay : utcDay(now);
}

/** The UTC day of a moment: the day of a player whose phone declares no midnight. */
export function utcDay(now: number): PlayerDay {
  return dayFrom(startOfDay(now), false, now);
}

/** The kept count's steps that count on `day`: none when the kept count is another day's. */
export function countedOn(kept: Pick<KeptSteps, 'steps_today' | 'steps_day_start' | 'steps_date'>, day: PlayerDay): number {
  return keptStartOf(kept) === day.start ? kept.steps_today : 0;
}

/** The columns a counted sync keeps on the player's row, beside what the call itself keeps. */
export function keptCountOf(counted: CountedSync, now: number) {
  return {
    steps_today: counted.stepsToday,
    steps_date: counted.day,
    steps_forfeit: counted.forfeit,
    steps_day_start: counted.dayStart,
    steps_day_declared: counted.declared ? 1 : 0,
    synced_at: now,
    rate_steps: counted.sample.steps,
    rate_at: counted.sample.at,
    rate_date: counted.sample.date,
  };
}

export type KeptCount = ReturnType<typeof keptCountOf>;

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
