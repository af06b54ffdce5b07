// Sponsored step events: which are offered, joining one, counting synced steps for it, its board
// and its prize.
import type { Kysely } from 'kysely';
import type { CoinsAnswer, EventBoard, EventsAnswer } from '../../contract/messages';
import { lockPlayer } from '../accounts/service';
import { countedOn, playerDay } from '../fairplay/rules';
import type { Database, NewSponsoredEventRow, PlayerRow, SponsoredEventRow } from '../db/schema';
import { ServiceError } from '../errors';
import { serialId } from '../route';
import {
  boardCounts,
  boardOf,
  claimPrize,
  countEventSteps,
  endSponsoredEvent,
  findEntry,
  findSponsoredEvent,
  insertSponsoredEvent,
  joinedListedEvents,
  joinSponsoredEvent,
  nearestEvents,
} from './repository';
import { BOARD_SIZE, EVENT_SEARCH_STEPS_KM, EVENTS_LIMIT, isNear, PRIZE_LISTED_AFTER_END_MS, isRunning, listEvents, recentCheckin } from './rules';
import { eventBoardOf, sponsoredEventOf } from './wire';
import { book } from '../wallet/service';

export function publishEvent(db: Kysely<Database>, event: NewSponsoredEventRow): Promise<number> {
  return insertSponsoredEvent(db, event);
}

export function eventById(db: Kysely<Database>, id: number): Promise<SponsoredEventRow | undefined> {
  return findSponsoredEvent(db, id);
}

/** Ends a running event now; false when it had already ended. Prizes earned stay claimable. */
export function closeEvent(db: Kysely<Database>, id: number, now: number): Promise<boolean> {
  return endSponsoredEvent(db, id, now);
}

/** The event named by the path; an unknown or malformed id is not_found. */
async function eventOf(db: Kysely<Database>, idText: string): Promise<SponsoredEventRow> {
  const id = serialId(idText);
  const event = id === undefined ? undefined : await findSponsoredEvent(db, id);
  if (event === undefined) throw new ServiceError('not_found');
  return event;
}

export async function eventsFor(db: Kysely<Database>, player: PlayerRow, now: number): Promise<EventsAnswer> {
  const spot = recentCheckin(player, now);
  const [around, joined] = await Promise.all([
    spot === undefined ? [] : nearestEvents(db, { playerId: player.id, center: spot, now, limit: EVENTS_LIMIT }, EVENT_SEARCH_STEPS_KM),
    // joined ones stay listed wherever the player goes, so progress and the prize are never out of
    // reach; an earned prize stays in sight for a while after its event ends
    joinedListedEvents(db, player.id, now, now - PRIZE_LISTED_AFTER_END_MS),
  ]);
  return { events: listEvents(around, joined, spot).map((row) => sponsoredEventOf(row, spot)) };
}

export async function joinEvent(db: Kysely<Database>, player: PlayerRow, idText: string, now: number): Promise<void> {
  const event = await eventOf(db, idText);
  // one not running is never offered, so it reads as unknown
  if (!isRunning(event, now)) throw new ServiceError('not_found');
  // the radius, not the distance: the app words it "check in within {km} km of the event",
  // which is also the advice for a player with no check-in at all
  if (!isNear(event, recentCheckin(player, now))) throw new ServiceError('too_far_from_event', { km: event.radius_km });
  await db.transaction().execute(async (trx) => {
    // the steps counted from are those of the latest sync of the player's day; a sync meanwhile waits for the lock
    const current = await lockPlayer(trx, player.id);
    const day = playerDay(current, now);
    await joinSponsoredEvent(trx, { eventId: event.id, playerId: player.id, day: day.key, stepsSoFar: countedOn(current, day), now });
  });
}

/**
 * Counts a sync's steps for every running event the player joined. Each entry keeps the highest
 * count it has seen of the player's `day` (the key of the count's day), so syncs counted in either
 * order add the same steps, and a new day counts from 0.
 */
export function countSyncedSteps(db: Kysely<Database>, playerId: number, steps: number, day: string, now: number): Promise<void> {
  return countEventSteps(db, playerId, steps, day, now);
}

/** A prize earned stays claimable after the event ends, whether by its time or by an operator. */
export async function claimEventPrize(db: Kysely<Database>, player: PlayerRow, idText: string, now: number): Promise<CoinsAnswer> {
  const event = await eventOf(db, idText);
  const paid = await db.transaction().execute(async (trx) => {
    if (!(await claimPrize(trx, event.id, player.id, event.goal, now))) return false;
    await book(trx, player.id, [{ reason: 'prize', ref: String(event.id), amount: event.prize }], now);
    return true;
  });
  if (paid) return { coins: event.prize };
  const entry = await findEntry(db, event.id, player.id);
  if (entry !== undefined && entry.claimed_at !== null) return { coins: 0 };
  throw new ServiceError('goal_not_reached', { goal: event.goal, progress: entry?.progress ?? 0 });
}

export async function eventBoard(db: Kysely<Database>, player: PlayerRow, idText: string): Promise<EventBoard> {
  const event = await eventOf(db, idText);
  const [rows, entry] = await Promise.all([boardOf(db, event.id, BOARD_SIZE), findEntry(db, event.id, player.id)]);
  const counts = await boardCounts(db, event.id, entry);
  return eventBoardOf(event, rows, { playerId: player.id, entry }, counts);
}
