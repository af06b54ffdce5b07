// Power: the steps walked since today's check-in.
import { state } from '../core/state';
import { todaySteps } from '../steps/steps';
import { heardPower } from '../sync/sync';

/**
 * A signed-in player's power is the service's: its word after the latest sync since the
 * check-in, plus what the phone has counted since that sync (steps that earned a pause are
 * not power there). Before such a word, and for guests, the steps since the check-in.
 */
export function checkInPower(): number {
  const checkin = state.checkin;
  if (!checkin) return 0;
  const word = heardPower();
  if (state.session && word && word.date === checkin.date && word.sentAt > checkin.time) {
    return Math.max(0, word.power + Math.max(0, todaySteps - word.steps));
  }
  return Math.max(0, todaySteps - (Number(checkin.base) || 0));
}
