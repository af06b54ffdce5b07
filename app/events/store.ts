// The sponsored events around the player and their leaderboards, in memory only. The list is
// asked for at most once a minute unless forced; every list answer drops the boards, so each
// board is asked for again when its card is next drawn.
import type { EventBoard, SponsoredEvent } from '../../contract/messages';
import { modalOpen } from '../core/modal';
import { render, shell } from '../core/shell';
import { state } from '../core/state';
import { apiRequest } from '../service/api';

export type { EventBoard, SponsoredEvent };

export const eventListThrottleMs = 60_000;

/** A board whose request is still out: no rows yet. */
export const boardLoading = { loading: true } as const;
export type BoardEntry = EventBoard | typeof boardLoading;

export const eventsCache = {
  /** The last list the service gave; null while never asked for. */
  eventList: null as SponsoredEvent[] | null,
  /** When the last list fetch started (ms); 0 before any. */
  eventListTime: 0,
  /** Boards by event id; replaced, not cleared, so an answer for the old map lands nowhere. */
  eventBoards: new Map<string, BoardEntry>(),
};

/** Event ids whose join or claim is out: their button stays disabled through any redraw. */
export const eventCallsRunning = new Set<string>();

// Each list fetch and each reset takes a number: only the newest fetch may write, so an answer
// that lands late (or after a sign-out) never replaces a newer list.
let fetchNumber = 0;

export const signedIn = () => Boolean(state.session);

function redrawIf(tabs: readonly string[]): void {
  if (tabs.includes(shell.currentTab) && !shell.battleActive && !modalOpen()) render();
}

const emptyBoard = (): EventBoard => ({ top: [], total: 0 });

export async function refreshEvents(force = false): Promise<void> {
  if (!signedIn()) return;
  if (!force && Date.now() - eventsCache.eventListTime < eventListThrottleMs) return;
  eventsCache.eventListTime = Date.now();
  // read as loaded-and-empty while the first answer is out, so no screen starts a second fetch
  eventsCache.eventList ??= [];
  const mine = ++fetchNumber;
  let events: SponsoredEvent[] | null = null;
  try {
    const answer = await apiRequest('GET /api/sponsored');
    if (Array.isArray(answer.events)) events = answer.events;
  } catch (error) {
    console.warn('events', error);
  }
  if (mine !== fetchNumber) return;
  if (events) eventsCache.eventList = events;
  eventsCache.eventBoards = new Map();
  redrawIf(['home', 'events']);
}

/** Marks the list loaded-and-empty and fetches it, when no screen has asked for it yet. */
export function ensureEventList(): void {
  if (!signedIn() || eventsCache.eventList !== null) return;
  void refreshEvents(true);
}

function asBoard(answer: Partial<EventBoard>): EventBoard {
  const top = Array.isArray(answer.top) ? answer.top : [];
  const me = answer.me && typeof answer.me.rank === 'number' ? { rank: answer.me.rank, progress: Number(answer.me.progress) || 0 } : undefined;
  return { top, total: Number(answer.total) || 0, ...(me ? { me } : {}) };
}

async function loadBoard(id: string, boards: Map<string, BoardEntry>): Promise<void> {
  let board = emptyBoard();
  try {
    board = asBoard(await apiRequest('GET /api/sponsored/:id/board', { id }));
  } catch (error) {
    console.warn('events', error);
  }
  if (boards !== eventsCache.eventBoards) return;
  boards.set(id, board);
  redrawIf(['events']);
}

/** Starts the board request of every listed event that has no board yet. */
export function ensureBoards(): void {
  const boards = eventsCache.eventBoards;
  for (const event of eventsCache.eventList ?? []) {
    const id = String(event.id);
    if (boards.has(id)) continue;
    boards.set(id, boardLoading);
    void loadBoard(id, boards);
  }
}

/** Another player at the phone, or a new run: nothing of the last list is kept. */
export function resetEvents(): void {
  fetchNumber += 1;
  eventsCache.eventList = null;
  eventsCache.eventListTime = 0;
  eventsCache.eventBoards = new Map();
  eventCallsRunning.clear();
}
