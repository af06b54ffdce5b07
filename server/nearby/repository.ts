import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { haversineFrom, type NearbySearch } from './rules';

export interface NearbyRow {
  code: string;
  name: string;
  look: string | null;
  friends_count: number;
  lat: number;
  lng: number;
  checkin_id: number;
  checked_in_at: number;
  power: number;
  /** How many of all the matches, not only the rows returned, have more power than the caller. */
  above: number;
}

/**
 * Other people whose latest check-in lies in the cells around the caller, exactly within the
 * radius, strongest first. The cells and time lead, so the (cell, time) index finds the few rows,
 * and it carries every column the ranking reads: no player row is visited but the 50 answered.
 */
export function nearbyQuery(db: Kysely<Database>, search: NearbySearch) {
  const haversine = haversineFrom(search.center, 'p.checkin_lat', 'p.checkin_lng');
  // kept for the day of the last sync, which ends at each player's own midnight
  const power = sql<number>`(case when p.nearby_power_until > ${search.now} then p.nearby_power else 0 end)`;

  const matches = db
    .selectFrom('players as p')
    .select(['p.id as player_id', 'p.checkin_lat as lat', 'p.checkin_lng as lng', 'p.checkin_id', 'p.checkin_at as checked_in_at'])
    .select(power.as('power'))
    .where('p.checkin_cell_lat', 'in', search.cells.cellLats)
    .$if(search.cells.cellLngs !== null, (qb) => qb.where('p.checkin_cell_lng', 'in', search.cells.cellLngs!))
    .where('p.checkin_at', '>', search.since)
    .where('p.id', '<>', search.callerId)
    .where('p.bot', '=', 0)
    .where('p.banned', '=', 0)
    .where(haversine, '<=', search.maxHaversine)
    // read once for the caller, not probed per row
    .where('p.id', 'not in', ({ selectFrom }) =>
      selectFrom('blocks')
        .select('blocks.blocked_id as player_id')
        .where('blocks.blocker_id', '=', search.callerId)
        .unionAll(selectFrom('blocks').select('blocks.blocker_id as player_id').where('blocks.blocked_id', '=', search.callerId)),
    );

  // ranked on narrow rows; names and looks are read for the few that are answered
  const ranked = db
    .selectFrom(matches.as('m'))
    .selectAll('m')
    .select(sql<number>`sum(case when m.power > ${search.callerPower} then 1 else 0 end) over ()`.as('above'))
    .orderBy('m.power', 'desc')
    .orderBy('m.checked_in_at', 'asc')
    .orderBy('m.checkin_id', 'asc')
    .limit(search.limit);
  return db
    .selectFrom(ranked.as('r'))
    .innerJoin('players as named', 'named.id', 'r.player_id')
    .select(['named.code', 'named.name', 'named.look', 'named.friends_count'])
    .select(['r.lat', 'r.lng', 'r.checkin_id', 'r.checked_in_at', 'r.power', 'r.above'])
    .orderBy('r.power', 'desc')
    .orderBy('r.checked_in_at', 'asc')
    .orderBy('r.checkin_id', 'asc');
}

export async function findNearby(db: Kysely<Database>, search: NearbySearch): Promise<NearbyRow[]> {
  const rows = await nearbyQuery(db, search).execute();
  // the copied columns are set together, so a row found by them has them all
  return rows.map((row) => ({
    code: row.code,
    name: row.name,
    look: row.look,
    friends_count: row.friends_count,
    lat: row.lat!,
    lng: row.lng!,
    checkin_id: row.checkin_id!,
    checked_in_at: row.checked_in_at!,
    // sums arrive as text from PostgreSQL
    power: Number(row.power),
    above: Number(row.above),
  }));
}
