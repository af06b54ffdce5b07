// Pauses as the app is told of them.
import type { Penalty } from '../../contract/account';
import { ROOTED } from '../../game/fairplay';

export function penaltyOf(row: { until: number | null; reason: string }): Penalty {
  return { until: row.until, reason: row.reason };
}

/** A rooted phone's pause: it stands until the phone reports itself clean. */
export function rootedPenalty(): Penalty {
  return penaltyOf({ until: null, reason: ROOTED });
}
