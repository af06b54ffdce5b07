import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { CheckinRow, Database, PlayerRow } from '../db/schema';
import { dayKey } from '../../game/days';
import { checkInPower, haversineOfKm, NEARBY_LIMIT, NEARBY_RADIUS_KM, NEARBY_WINDOW_MS, searchCells, type SearchCells } from './rules';

/**
 * `powerOf` for the day of the last sync: the power on any other day is 0. In SQL, so the copy
 * kept beside the latest check-in (`nearby_power`, `nearby_power_day`) is written in the same
 * statement as what it is counted from; the nearby ranking then reads it from the index.
 */
export function powerOnSyncDay(steps: unknown, checkinDay: unknown, syncDay: unknown, base: unknown): RawBuilder<number> {
  return sql<number>`(case when ${checkinDay} = ${syncDay} then (case when ${steps} > ${base} then ${steps} - ${base} else 0 end) else ${steps} end)`;
}

/**
 * The kept power after a sync of `steps` on `day`. Only a check-in nearby players can see (one
 * after `visibleSince`, see `nearbyVisibleSince`) needs it current, and leaving the others alone
 * keeps their syncs from rewriting the index.
 */
export function nearbyPowerAfterSync(steps: number, day: string, visibleSince: number) {
  const visible = sql<boolean>`${sql.ref('checkin_at')} > ${visibleSince}`;
  const power = powerOnSyncDay(steps, sql.ref('checkin_day'), day, sql.ref('checkin_base'));
  return {
    nearby_power: sql<number>`(case when ${visible} then ${power} else ${sql.ref('nearby_power')} end)`,
    nearby_power_day: sql<string>`(case when ${visible} then ${day} else ${sql.ref('nearby_power_day')} end)`,
  };
}

/** Check-ins after this time can be listed near someone now or later on. */
export function nearbyVisibleSince(now: number): number {
  return now - NEARBY_WINDOW_MS;
}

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
      // the right-hand sides read the row as it was: the new check-in's day and base come as values
      nearby_power: powerOnSyncDay(sql.ref('steps_today'), checkin.day, sql.ref('steps_date'), checkin.base),
      nearby_power_day: sql.ref('steps_date'),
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

/** The search around the player's latest check-in, or undefined when it is too old to be near anyone. */
export function searchAround(player: PlayerRow, now: number): { search: NearbySearch; mine: NonNullable<ReturnType<typeof latestCheckinOf>> } | undefined {
  const mine = latestCheckinOf(player);
  if (mine === undefined || mine.created_at <= now - NEARBY_WINDOW_MS) return undefined;
  const search: NearbySearch = {
    callerId: player.id,
    center: mine,
    cells: searchCells(mine, NEARBY_RADIUS_KM),
    since: now - NEARBY_WINDOW_MS,
    maxHaversine: haversineOfKm(NEARBY_RADIUS_KM),
    today: dayKey(now),
    callerPower: checkInPower(player, mine, now),
    limit: NEARBY_LIMIT,
  };
  return { search, mine };
}

/**
 * Other people whose latest check-in lies in the cells around the caller, exactly within the
 * radius, strongest first. The cells and time lead, so the (cell, time) index finds the few rows,
 * and it carries every column the ranking reads: no player row is visited but the 50 answered.
 */
export function nearbyQuery(db: Kysely<Database>, search: NearbySearch) {
  const haversine = haversineFrom(search.center, 'p.checkin_lat', 'p.checkin_lng');
  // kept for the day of the last sync; a sync of another day counts nothing today
  const power = sql<number>`(case when p.nearby_power_day = ${search.today} then p.nearby_power else 0 end)`;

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
