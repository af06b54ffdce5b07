// Power: the steps walked since today's check-in. A signed-in player's is the service's word, as
// its last answer said (a check-in's or a sync's); a guest's follows the same rule on the phone.
import { power } from '../../game/power';
import { state } from '../core/state';
import { countDayStart, todaySteps } from '../steps/steps';
import { heardPower } from '../sync/sync';

export function checkInPower(): number {
  const checkin = state.checkin;
  if (!checkin) return 0;
  if (!state.session) return power(todaySteps, Number(checkin.base) || 0);
  const word = heardPower();
  // a word about the check-in before this one, or about another day, says nothing of this one
  return word && word.sentAt >= checkin.time && word.dayStart === countDayStart ? word.power : 0;
}
