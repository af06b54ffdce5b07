// The all-time wins board the service keeps: wins in step-offs between players. Loaded when a
// signed-in player first opens the board; entering Ranks with it a minute old asks again when shown.
import type { RanksAnswer } from '../../contract/friends';
import { remoteData } from '../core/remote';
import { state } from '../core/state';
import { apiRequest } from '../service/api';

export const winsBoardFreshMs = 60_000;

/** The last good answer stays shown when a later load fails. */
export const winsBoard = remoteData({
  name: 'ranks',
  empty: (): RanksAnswer | null => null,
  load: async () => {
    const { players, me } = await apiRequest('GET /api/ranks');
    if (!Array.isArray(players) || typeof me?.place !== 'number') throw new Error('an answer without the board');
    return { players, me: { wins: Number(me.wins) || 0, place: me.place } };
  },
  shownOn: ['ranks'],
});

/** Guests have no place on it. */
export function ensureWinsBoard(): void {
  if (state.session) winsBoard.ensure();
}

/** Entering the Ranks tab: a board older than a minute is asked for again when next shown. */
export function expireWinsBoard(now = Date.now()): void {
  if (winsBoard.olderThan(winsBoardFreshMs, now)) winsBoard.expire();
}
