import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { CheckinRow, Database, PlayerRow } from '../db/schema';
import type { SearchCells } from './rules';

/** Copies a new check-in onto its player unless a later one is already there. */
export async function markLatestCheckin(db: Kysely<Database>, checkin: CheckinRow): Promise<void> {
  await db
    .updateTable('players')
    .set({
      checkin_id: checkin.id,
      checkin_lat: checkin.lat,
      checkin_lng: checkin.lng,
      checkin_cell_lat: checkin.cell_lat,
      checkin_cell_lng: checkin.cell_lng,
      checkin_day: checkin.day,
      checkin_base: checkin.base,
      checkin_at: checkin.created_at,
    })
    .where('id', '=', checkin.player_id)
    .where((eb) =>
      eb.or([
        eb('checkin_at', 'is', null),
        eb('checkin_at', '<', checkin.created_at),
        eb.and([eb('checkin_at', '=', checkin.created_at), eb('checkin_id', '<', checkin.id)]),
      ]),
    )
    .execute();
}

/** The player's latest check-in as kept on their row, or undefined before the first. */
export function latestCheckinOf(player: PlayerRow): Pick<CheckinRow, 'id' | 'lat' | 'lng' | 'day' | 'base' | 'created_at'> | undefined {
  const { checkin_id: id, checkin_lat: lat, checkin_lng: lng, checkin_day: day, checkin_base: base, checkin_at: at } = player;
  if (id === null || lat === null || lng === null || day === null || base === null || at === null) return undefined;
  return { id, lat, lng, day, base, created_at: at };
}

/**
 * The haversine term (see `haversineOfKm`) between `center` and the position in two columns, as in
 * distanceKm; the wrap of longitude is harmless under sin².
 */
export function haversineFrom(center: { lat: number; lng: number }, latColumn: string, lngColumn: string): RawBuilder<number> {
  const rad = Math.PI / 180;
  const lat0 = center.lat * rad;
  const lng0 = center.lng * rad;
  const cosLat0 = Math.cos(lat0);
  const lat = sql.ref(latColumn);
  const lng = sql.ref(lngColumn);
  return sql<number>`
    sin((${lat} * ${rad} - ${lat0}) / 2) * sin((${lat} * ${rad} - ${lat0}) / 2)
    + ${cosLat0} * cos(${lat} * ${rad}) * sin((${lng} * ${rad} - ${lng0}) / 2) * sin((${lng} * ${rad} - ${lng0}) / 2)`;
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
 * radius, strongest first. The cells and time lead, so the (cell, time) index finds the few rows.
 */
export function nearbyQuery(db: Kysely<Database>, search: NearbySearch) {
  const haversine = haversineFrom(search.center, 'p.checkin_lat', 'p.checkin_lng');
  // powerOf in SQL: today's steps past today's check-in, never below 0 (the latest is today's when it is of today)
  const base = sql<number>`(case when p.checkin_day = ${search.today} then p.checkin_base else 0 end)`;
  const power = sql<number>`(case when p.steps_date = ${search.today} and p.steps_today > ${base} then p.steps_today - ${base} else 0 end)`;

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
