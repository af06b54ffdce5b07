// Reading the fair-play pause: whether it holds and how its end is worded.
import { isPenaltyActive, ROOTED } from '../../game/fairplay';
import type { Penalty } from '../../contract/account';
import { state } from '../core/state';

export const rootedReason = ROOTED;

export function isRootedPause(penalty: Penalty): boolean {
  return penalty.reason === rootedReason;
}

export function penaltyActive(now = Date.now()): boolean {
  return state.penalty ? isPenaltyActive(state.penalty, now) : false;
}

/** The end of a timed pause as a local clock time ("3:07 PM"), empty for a standing pause. */
export function penaltyEndClock(penalty: Penalty): string {
  if (typeof penalty.until !== 'number') return '';
  return new Date(penalty.until).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** Whole minutes left, counted up and never below 1; 0 for a standing pause. */
export function penaltyMinutesLeft(penalty: Penalty, now = Date.now()): number {
  if (typeof penalty.until !== 'number') return 0;
  return Math.max(1, Math.ceil((penalty.until - now) / 60_000));
}
