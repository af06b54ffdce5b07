// Power: the steps walked since today's check-in.
import { state } from '../core/state';
import { todaySteps } from '../steps/steps';

export function checkInPower(): number {
  const checkin = state.checkin;
  if (!checkin) return 0;
  return Math.max(0, todaySteps - (Number(checkin.base) || 0));
}
