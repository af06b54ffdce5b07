import { sql, type Kysely } from 'kysely';
import type { CheckinRow, Database } from '../db/schema';
import type { SearchCells } from './rules';

export async function latestCheckinOf(db: Kysely<Database>, playerId: number): Promise<CheckinRow | undefined> {
  return db
    .selectFrom('checkins')
    .selectAll()
    .where('player_id', '=', playerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export interface NearbySearch {
  callerId: number;
  center: { lat: number; lng: number };
  cells: SearchCells;
  /** Only check-ins after this time count. */
  since: number;
  /** The haversine term of the radius (see `haversineOfKm`). */
  maxHaversine: number;
  today: string;
  /** For `above`: how many have more power than this. */
  callerPower: number;
  limit: number;
}

export interface NearbyRow {
  code: string;
  name: string;
  look: string | null;
  lat: number;
  lng: number;
  checkin_id: number;
  checked_in_at: number;
  power: number;
  /** How many of all the matches, not only the rows returned, have more power than the caller. */
  above: number;
}

/**
 * Other people's latest check-ins in the cells around the caller, exactly within the radius,
 * strongest first. The cells and time lead, so the (cell, time) index finds the few rows.
 */
export function nearbyQuery(db: Kysely<Database>, search: NearbySearch) {
  const rad = Math.PI / 180;
  const lat0 = search.center.lat * rad;
  const lng0 = search.center.lng * rad;
  const cosLat0 = Math.cos(lat0);
  // the haversine term, as in distanceKm; the wrap of longitude is harmless under sin²
  const haversine = sql<number>`
    sin((c.lat * ${rad} - ${lat0}) / 2) * sin((c.lat * ${rad} - ${lat0}) / 2)
    + ${cosLat0} * cos(c.lat * ${rad}) * sin((c.lng * ${rad} - ${lng0}) / 2) * sin((c.lng * ${rad} - ${lng0}) / 2)`;
  // powerOf in SQL: steps of today past today's check-in, never below 0; the row is the latest check-in
  const base = sql<number>`(case when c.day = ${search.today} then c.base else 0 end)`;
  const power = sql<number>`(case when p.steps_date = ${search.today} and p.steps_today > ${base} then p.steps_today - ${base} else 0 end)`;

  const matches = db
    .selectFrom('checkins as c')
    .innerJoin('players as p', 'p.id', 'c.player_id')
    .select(['p.code', 'p.name', 'p.look', 'c.lat', 'c.lng', 'c.id as checkin_id', 'c.created_at as checked_in_at'])
    .select(power.as('power'))
    .where('c.cell_lat', 'in', search.cells.cellLats)
    .$if(search.cells.cellLngs !== null, (qb) => qb.where('c.cell_lng', 'in', search.cells.cellLngs!))
    .where('c.created_at', '>', search.since)
    .where('c.player_id', '<>', search.callerId)
    .where('p.bot', '=', 0)
    .where('p.banned', '=', 0)
    .where(haversine, '<=', search.maxHaversine)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('checkins as later')
            .select('later.id')
            .whereRef('later.player_id', '=', 'c.player_id')
            .whereRef('later.created_at', '>=', 'c.created_at')
            .where((eb) => eb.or([eb('later.created_at', '>', eb.ref('c.created_at')), eb('later.id', '>', eb.ref('c.id'))])),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('blocks').select('blocks.blocker_id').where('blocks.blocker_id', '=', search.callerId).whereRef('blocks.blocked_id', '=', 'c.player_id'))),
    )
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('blocks').select('blocks.blocker_id').whereRef('blocks.blocker_id', '=', 'c.player_id').where('blocks.blocked_id', '=', search.callerId))),
    );

  return db
    .selectFrom(matches.as('m'))
    .selectAll('m')
    .select(sql<number>`sum(case when m.power > ${search.callerPower} then 1 else 0 end) over ()`.as('above'))
    .orderBy('m.power', 'desc')
    .orderBy('m.checked_in_at', 'asc')
    .orderBy('m.checkin_id', 'asc')
    .limit(search.limit);
}

export async function findNearby(db: Kysely<Database>, search: NearbySearch): Promise<NearbyRow[]> {
  const rows = await nearbyQuery(db, search).execute();
  // sums arrive as text from PostgreSQL
  return rows.map((row) => ({ ...row, power: Number(row.power), above: Number(row.above) }));
}
