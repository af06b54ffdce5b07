// The all-time wins board the service keeps: wins in step-offs between players. Loaded when a
// signed-in player first opens the board; entering Ranks with it a minute old asks again when shown.
import type { RanksAnswer } from '../../contract/friends';
import { modalOpen } from '../core/modal';
import { render, shell } from '../core/shell';
import { state } from '../core/state';
import { apiRequest } from '../service/api';
import { ranksView } from './tab';

export const winsBoardFreshMs = 60_000;

export const winsBoard = {
  /** A load has been started since the last reset or expiry. */
  loaded: false,
  loading: false,
  /** The last good answer; kept when a later load fails. */
  answer: null as RanksAnswer | null,
  /** The last load failed. */
  failed: false,
  /** When the last load ended (ms); 0 before any. */
  answeredAt: 0,
};

// An answer that lands after a sign-out belongs to the player who left.
let generation = 0;

export async function loadWinsBoard(): Promise<void> {
  const asked = generation;
  winsBoard.loading = true;
  let answer: RanksAnswer | null = null;
  try {
    const { players, me } = await apiRequest('GET /api/ranks');
    if (!Array.isArray(players) || typeof me?.place !== 'number') throw new Error('an answer without the board');
    answer = { players, me: { wins: Number(me.wins) || 0, place: me.place } };
  } catch (error) {
    console.warn('ranks', error);
  }
  if (asked !== generation) return;
  if (answer) winsBoard.answer = answer;
  winsBoard.failed = answer === null;
  winsBoard.loading = false;
  winsBoard.answeredAt = Date.now();
  if (shell.currentTab === 'ranks' && ranksView.tab === 'all' && !shell.battleActive && !modalOpen()) render();
}

/** Starts the load once until the board expires; guests have no place on it. */
export function ensureWinsBoard(): void {
  if (!state.session || winsBoard.loaded) return;
  winsBoard.loaded = true;
  void loadWinsBoard();
}

/** Entering the Ranks tab: a board older than a minute is asked for again when next shown. */
export function expireWinsBoard(now = Date.now()): void {
  if (winsBoard.loaded && !winsBoard.loading && now - winsBoard.answeredAt > winsBoardFreshMs) winsBoard.loaded = false;
}

/** Another player at the phone: nothing of the last one's board is shown. */
export function resetWinsBoard(): void {
  generation += 1;
  Object.assign(winsBoard, { loaded: false, loading: false, answer: null, failed: false, answeredAt: 0 });
}
