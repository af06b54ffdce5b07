// The one-hour pause after challenging a player, kept on the phone as well as by the service.
import { state } from '../core/state';
import { challengeList } from './store';

export const challengePauseMs = 3_600_000;

/** Minutes until this player may be challenged again; 0 when they may be now. */
export function cooldownMinutes(code: string, now = Date.now()): number {
  const sent = state.chSent?.[code.toUpperCase()];
  if (typeof sent !== 'number') return 0;
  const minutes = Math.ceil((sent + challengePauseMs - now) / 60_000);
  return minutes > 0 ? minutes : 0;
}

/** Whether I already have a challenge out to this code that should stop a second one. */
export function challengedBack(code: string, now = Date.now()): boolean {
  const wanted = code.toUpperCase();
  return challengeList.value.some(
    (c) =>
      c.mine === true &&
      String(c.to?.code ?? '').toUpperCase() === wanted &&
      (c.status === 'pending' || now - (Number(c.created) || 0) < challengePauseMs),
  );
}
