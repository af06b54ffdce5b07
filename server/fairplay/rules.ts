// The service's side of the Jester's rules: how long a step sample lasts, and which of a
// player's pauses is reported.
import type { Penalty } from '../../contract/account';
import { isPenaltyActive, RATE_MIN_MINUTES, ROOTED } from '../../game/fairplay';

/**
 * A sample younger than the rate rule's shortest span stays, so a run of syncs less than two
 * minutes apart is still compared over two minutes or more and cannot slip under the rule.
 */
export const RATE_SAMPLE_RENEW_MS = RATE_MIN_MINUTES * 60_000;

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
