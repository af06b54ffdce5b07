// The king of the area: first on the nearby board while checked in, at most once a day. The days
// feed the Wandavo and Royalty badges.
import { todayKey } from '../core/format';
import { pushCapped, saveState, state, type PlayerState } from '../core/state';
import { showToast } from '../core/toast';
import { nearby } from '../social/store';
import { nearbyBoard } from './boards';
import { ranksView } from './tab';

export const kingDaysKept = 400;
/** Lets the board settle on screen before the crown is announced. */
export const kingToastDelayMs = 300;
/** King days for the Royalty badge. */
const royaltyDays = 10;

/**
 * Only an answer says who else is near: a failed or unfinished load crowns nobody. A guest never
 * asks, and is alone on the board.
 */
function nearbyKnown(s: PlayerState): boolean {
  return !s.session || (nearby.answered && !nearby.failed && nearby.status !== 'loading');
}

/** Run on every drawing of the Ranks screen. */
export function checkKing(s: PlayerState = state): void {
  if (ranksView.tab !== 'nearby' || !s.checkin || !nearbyKnown(s)) return;
  if (!nearbyBoard(s)[0]?.own) return;
  const today = todayKey();
  const days = Array.isArray(s.kingDays) ? s.kingDays : [];
  if (s.wasKing && days.includes(today)) return;
  const first = !s.wasKing;
  s.wasKing = true;
  if (!days.includes(today)) s.kingDays = pushCapped(days, today, kingDaysKept);
  saveState();
  const count = s.kingDays?.length ?? 0;
  setTimeout(() => showToast(first ? '👑 You are the Wandavo here!' : `👑 King again! ${count}/${royaltyDays} days to Royalty`), kingToastDelayMs);
}
