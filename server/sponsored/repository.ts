import { sql, type Kysely } from 'kysely';
import { prepare } from '../db/prepared';
import type { Database, NewSponsoredEventRow, SponsoredEventRow } from '../db/schema';
import { haversineFrom, haversineOfKm, searchCells, type SearchCells } from '../nearby/rules';
import type { Position } from '../../game/fairplay';
import { longitudeRuns, type ListedEventRow } from './rules';

export async function insertSponsoredEvent(db: Kysely<Database>, event: NewSponsoredEventRow): Promise<number> {
  const { id } = await db.insertInto('sponsored_events').values(event).returning('id').executeTakeFirstOrThrow();
  return id;
}

const eventById = prepare((db, id: number) => db.selectFrom('sponsored_events').selectAll().where('id', '=', id));

export async function findSponsoredEvent(db: Kysely<Database>, id: number): Promise<SponsoredEventRow | undefined> {
  return (await eventById(db, id)).rows[0];
}

/** Ends a running event now; false when it had already ended. */
export async function endSponsoredEvent(db: Kysely<Database>, id: number, now: number): Promise<boolean> {
  const ended = await db.updateTable('sponsored_events').set({ ends_at: now }).where('id', '=', id).where('ends_at', '>', now).executeTakeFirst();
  return ended.numUpdatedRows > 0n;
}

export interface EventSearch {
  playerId: number;
  center: { lat: number; lng: number };
  cells: SearchCells;
  /** The haversine term of the search radius. */
  maxHaversine: number;
  now: number;
  limit: number;
}

const ENTRY_COLUMNS = ['entry.joined_at', 'entry.progress', 'entry.claimed_at'] as const;

/**
 * Running events in the cells around the caller, exactly within the radius, nearest first. The
 * search reads only the (cell, time, position) index and sorts narrow rows; whole rows and the
 * caller's entries are read for the nearest it keeps.
 */
export function eventsAroundQuery(db: Kysely<Database>, search: EventSearch) {
  const runs = longitudeRuns(search.cells);
  const haversine = haversineFrom(search.center, 's.lat', 's.lng');
  const nearest = db
    .selectFrom('sponsored_events as s')
    .select('s.id')
    .select(haversine.as('h'))
    .where('s.cell_lat', 'in', search.cells.cellLats)
    .$if(runs !== null, (qb) => qb.where((eb) => eb.or(runs!.map(([west, east]) => eb.between('s.cell_lng', west, east)))))
    .where('s.ends_at', '>', search.now)
    .where('s.starts_at', '<=', search.now)
    .where(haversine, '<=', search.maxHaversine)
    .orderBy('h')
    .orderBy('s.id')
    .limit(search.limit);
  return db
    .selectFrom(nearest.as('n'))
    .innerJoin('sponsored_events as e', 'e.id', 'n.id')
    .leftJoin('event_entries as entry', (join) => join.onRef('entry.event_id', '=', 'e.id').on('entry.player_id', '=', search.playerId))
    .selectAll('e')
    .select(ENTRY_COLUMNS)
    .orderBy('n.h')
    .orderBy('e.id');
}

/**
 * The `limit` running events nearest to `center` within the last of `radiiKm`, tried in order:
 * when a smaller circle already holds `limit` of them, nothing outside it can be nearer.
 */
export async function nearestEvents(
  db: Kysely<Database>,
  search: { playerId: number; center: Position; now: number; limit: number },
  radiiKm: readonly number[],
): Promise<ListedEventRow[]> {
  let rows: ListedEventRow[] = [];
  for (const km of radiiKm) {
    rows = await eventsAroundQuery(db, { ...search, cells: searchCells(search.center, km), maxHaversine: haversineOfKm(km) }).execute();
    if (rows.length >= search.limit) break;
  }
  return rows;
}

const joinedListed = prepare((db, playerId: number, now: number, unclaimedSince: number) =>
  db
    .selectFrom('event_entries as entry')
    .innerJoin('sponsored_events as e', 'e.id', 'entry.event_id')
    .selectAll('e')
    .select(ENTRY_COLUMNS)
    .where('entry.player_id', '=', playerId)
    .where('e.starts_at', '<=', now)
    .where((eb) =>
      eb.or([
        eb('e.ends_at', '>', now),
        eb.and([eb('e.ends_at', '>', unclaimedSince), eb('entry.claimed_at', 'is', null), eb('entry.progress', '>=', eb.ref('e.goal'))]),
      ]),
    ),
);

/**
 * The running events the player joined, wherever they are, and those ended since `unclaimedSince`
 * whose prize the player earned and has not claimed yet.
 */
export async function joinedListedEvents(db: Kysely<Database>, playerId: number, now: number, unclaimedSince: number): Promise<ListedEventRow[]> {
  return (await joinedListed(db, playerId, now, unclaimedSince)).rows as ListedEventRow[];
}

/** Joins the player with their steps of today as counted already; joining again changes nothing. */
export async function joinSponsoredEvent(
  db: Kysely<Database>,
  entry: { eventId: number; playerId: number; day: string; stepsSoFar: number; now: number },
): Promise<void> {
  await db
    .insertInto('event_entries')
    .values({ event_id: entry.eventId, player_id: entry.playerId, joined_at: entry.now, step_day: entry.day, step_mark: entry.stepsSoFar })
    .onConflict((conflict) => conflict.columns(['event_id', 'player_id']).doNothing())
    .execute();
}

const countSteps = prepare((db, playerId: number, steps: number, day: string, now: number) =>
  db
    .updateTable('event_entries')
    .set((eb) => {
      const sameDay = eb('step_day', '=', day);
      const higher = eb('step_mark', '<', steps);
      return {
        // steps past the highest count of the day already counted; a new day counts from 0
        progress: eb
          .case()
          .when(sameDay)
          .then(eb.case().when(higher).then(sql<number>`progress + ${steps} - step_mark`).else(eb.ref('progress')).end())
          .else(eb('progress', '+', steps))
          .end(),
        step_mark: eb.case().when(sameDay).then(eb.case().when(higher).then(steps).else(eb.ref('step_mark')).end()).else(steps).end(),
        step_day: day,
      };
    })
    .where('player_id', '=', playerId)
    // only while the event runs: steps after its end count for nothing
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('sponsored_events as e')
          .select('e.id')
          .whereRef('e.id', '=', 'event_entries.event_id')
          .where('e.starts_at', '<=', now)
          .where('e.ends_at', '>', now),
      ),
    ),
);

/**
 * Counts a sync's steps for every running event the player joined. Each entry keeps the highest
 * count of the day it has seen, so a count that drops and climbs back is not counted twice.
 */
export async function countEventSteps(db: Kysely<Database>, playerId: number, steps: number, day: string, now: number): Promise<void> {
  await countSteps(db, playerId, steps, day, now);
}

export type EntryRow = { player_id: number; joined_at: number; progress: number; claimed_at: number | null };

const entryOf = prepare((db, eventId: number, playerId: number) =>
  db
    .selectFrom('event_entries')
    .select(['player_id', 'joined_at', 'progress', 'claimed_at'])
    .where('event_id', '=', eventId)
    .where('player_id', '=', playerId),
);

export async function findEntry(db: Kysely<Database>, eventId: number, playerId: number): Promise<EntryRow | undefined> {
  return (await entryOf(db, eventId, playerId)).rows[0];
}

const claim = prepare((db, eventId: number, playerId: number, goal: number, now: number) =>
  db
    .updateTable('event_entries')
    .set({ claimed_at: now })
    .where('event_id', '=', eventId)
    .where('player_id', '=', playerId)
    .where('claimed_at', 'is', null)
    .where('progress', '>=', goal),
);

/**
 * Marks the prize claimed and returns true when the goal is reached and it was not yet claimed.
 * The conditions are evaluated again under the row's lock, so of two claims at once one pays.
 */
export async function claimPrize(db: Kysely<Database>, eventId: number, playerId: number, goal: number, now: number): Promise<boolean> {
  const claimed = await claim(db, eventId, playerId, goal, now);
  return (claimed.numAffectedRows ?? 0n) > 0n;
}

export interface BoardRow {
  player_id: number;
  name: string;
  look: string | null;
  progress: number;
}

const boardTop = prepare((db, eventId: number, limit: number) =>
  db
    .selectFrom('event_entries as entry')
    .innerJoin('players as p', 'p.id', 'entry.player_id')
    .select(['entry.player_id', 'p.name', 'p.look', 'entry.progress'])
    .where('entry.event_id', '=', eventId)
    // on a tie the earlier joiner first: a fixed order, so equal walkers do not swap places between calls
    .orderBy('entry.progress', 'desc')
    .orderBy('entry.joined_at')
    .orderBy('entry.player_id')
    .limit(limit),
);

export async function boardOf(db: Kysely<Database>, eventId: number, limit: number): Promise<BoardRow[]> {
  return (await boardTop(db, eventId, limit)).rows;
}

const placeOf = prepare((db, eventId: number, progress: number, joinedAt: number, playerId: number) =>
  db
    .selectFrom('event_entries')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('total'),
      sql<number | string>`coalesce(sum(case when ${eb.or([
        eb('progress', '>', progress),
        eb.and([eb('progress', '=', progress), eb.or([eb('joined_at', '<', joinedAt), eb.and([eb('joined_at', '=', joinedAt), eb('player_id', '<', playerId)])])]),
      ])} then 1 else 0 end), 0)`.as('ahead'),
    ])
    .where('event_id', '=', eventId),
);

/** How many joined, and how many of them rank before the given entry (in board order). */
export async function boardCounts(db: Kysely<Database>, eventId: number, entry: EntryRow | undefined): Promise<{ total: number; ahead: number }> {
  // without an entry only the total means anything
  const row = (await placeOf(db, eventId, entry?.progress ?? 0, entry?.joined_at ?? 0, entry?.player_id ?? 0)).rows[0];
  return { total: Number(row?.total ?? 0), ahead: Number(row?.ahead ?? 0) };
}
