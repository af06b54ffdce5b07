// The service's side of the Jester's rules: how a sync's count is judged and kept, and which of
// a player's pauses is reported.
import type { Penalty } from '../../contract/account';
import { dayKey, startOfDay } from '../../game/days';
import { isPenaltyActive, judgeStepRate, ROOTED, type StepSample } from '../../game/fairplay';

/** What the service holds of a player's day before a sync. */
export interface KeptSteps {
  /** Steps that count (the day's highest count less the forfeit), of `steps_date`. */
  steps_today: number;
  steps_date: string | null;
  steps_forfeit: number;
  rate_steps: number | null;
  rate_at: number | null;
  rate_date: string | null;
  created_at: number;
}

export interface CountedSync {
  /** Steps that count after this sync. */
  stepsToday: number;
  day: string;
  forfeit: number;
  sample: StepSample;
  penalty: Penalty | null;
}

function sampleOf(kept: KeptSteps): StepSample | null {
  if (kept.rate_date === null || kept.rate_steps === null || kept.rate_at === null) return null;
  return { date: kept.rate_date, steps: kept.rate_steps, at: kept.rate_at };
}

/**
 * Takes a synced count into the day. A lower count than the day's highest changes nothing, so it
 * can neither lower a check-in's base nor renew the comparison point; the first count of a day
 * is judged from the day's start (or the account's creation); and what a punished jump added is
 * forfeited, so a pause never leaves the steps that earned it behind as power.
 */
export function countSync(kept: KeptSteps, reported: number, now: number): CountedSync {
  const day = dayKey(now);
  const sameDay = kept.steps_date === day;
  const forfeitBefore = sameDay ? kept.steps_forfeit : 0;
  const highestBefore = sameDay ? kept.steps_today + forfeitBefore : 0;
  const highest = Math.max(highestBefore, reported);
  const before = sampleOf(kept);
  const { penalty, sample } = judgeStepRate(before, highest, day, now, Math.max(startOfDay(now), kept.created_at));
  // the jump is what the judged span added, also steps an earlier sync of that span already brought
  const jumpFrom = before !== null && before.date === day ? before.steps : 0;
  const forfeit = penalty === null ? forfeitBefore : Math.min(highest, forfeitBefore + highest - jumpFrom);
  return { stepsToday: highest - forfeit, day, forfeit, sample, penalty };
}

/** The pause to report among several: a rooted phone's first, else the one that runs longest. */
export function activePenalty(penalties: readonly Penalty[], now: number): Penalty | null {
  let found: Penalty | null = null;
  for (const penalty of penalties) {
    if (!isPenaltyActive(penalty, now)) continue;
    if (penalty.reason === ROOTED) return { until: null, reason: ROOTED };
    if (found === null || (penalty.until ?? 0) > (found.until ?? 0)) found = penalty;
  }
  return found === null ? null : { until: found.until, reason: found.reason };
}
