// Power: the steps walked since today's check-in.
import { state } from '../core/state';
import { countDayStart, todaySteps } from '../steps/steps';
import { heardPower } from '../sync/sync';

/**
 * Power is the steps since today's check-in: the larger of 0 and today's count less its base, so
 * a count that restarts at local midnight gives none until it passes the base again, on the
 * service too. For a signed-in player the service keeps off power the steps that earned a pause:
 * its latest word since the check-in, about the count still running, says how many.
 */
export function checkInPower(): number {
  const checkin = state.checkin;
  if (!checkin) return 0;
  const base = Number(checkin.base) || 0;
  const walked = Math.max(0, todaySteps - base);
  const word = heardPower();
  if (state.session && word && word.date === checkin.date && word.sentAt > checkin.time && word.dayStart === countDayStart) {
    const withheld = Math.max(0, Math.max(0, word.steps - base) - word.power);
    return Math.max(0, walked - withheld);
  }
  return walked;
}
