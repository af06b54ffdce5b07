// The sponsored events around the player and their leaderboards. Every list answer drops the
// boards, so each board is asked for again when its card is next drawn.
import type { EventBoard, SponsoredEvent } from '../../contract/messages';
import { remoteData, remoteFamily } from '../core/remote';
import { invalidate } from '../core/shell';
import { state } from '../core/state';
import { apiRequest } from '../service/api';

export type { EventBoard, SponsoredEvent };

/** A board whose request is still out: no rows yet. */
export const boardLoading = { loading: true } as const;
export type BoardEntry = EventBoard | typeof boardLoading;

/** Event ids whose join or claim is out: their button stays disabled through any redraw. */
export const eventCallsRunning = new Set<string>();

export const signedIn = () => Boolean(state.session);

function asBoard(answer: Partial<EventBoard>): EventBoard {
  const top = Array.isArray(answer.top) ? answer.top : [];
  const me = answer.me && typeof answer.me.rank === 'number' ? { rank: answer.me.rank, progress: Number(answer.me.progress) || 0 } : undefined;
  return { top, total: Number(answer.total) || 0, ...(me ? { me } : {}) };
}

const boards = remoteFamily({
  name: 'event boards',
  empty: (): EventBoard => ({ top: [], total: 0 }),
  load: async (id) => asBoard(await apiRequest('GET /api/sponsored/:id/board', { id })),
  shownOn: ['events'],
});

/** The last list the service gave is kept when a later load fails. */
export const eventList = remoteData({
  name: 'events',
  empty: (): SponsoredEvent[] => [],
  load: async () => {
    const { events } = await apiRequest('GET /api/sponsored');
    if (!Array.isArray(events)) throw new Error('an answer without the list');
    return events;
  },
  shownOn: ['home', 'events'],
  settled: () => {
    // the boards count from the same steps as the list: each is asked again when its card is drawn
    boards.clear();
    invalidate('events');
  },
});

/** Asks for the list now (a forced refresh); guests have none. */
export function refreshEvents(): Promise<void> {
  return signedIn() ? eventList.refresh() : Promise.resolve();
}

/** The list once, when no screen has asked for it yet. */
export function ensureEventList(): void {
  if (signedIn()) eventList.ensure();
}

/** The board of a listed event as a card draws it. */
export function boardOf(id: string): BoardEntry {
  const board = boards.entry(id);
  return board.answered ? board.value : boardLoading;
}

/** The board's list when its last load failed: the card says so under what it showed. */
export function boardFailed(id: string) {
  const board = boards.entry(id);
  return board.failed ? board : null;
}

/** Starts the board request of every listed event that has no board yet. */
export function ensureBoards(): void {
  for (const event of eventList.value) boards.entry(String(event.id)).ensure();
}
