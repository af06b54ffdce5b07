import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import type { Dialect } from '../dialect';

const BATCH = 500;

// Frozen copies of the grid, the spots and the power of this release, as they computed when it
// shipped: a later change to the live rules must not rewrite what this migration stored.

const CELL_DEGREES = 0.1;

function gridCell(position: { lat: number; lng: number }): { cellLat: number; cellLng: number } {
  return { cellLat: Math.floor(position.lat / CELL_DEGREES), cellLng: Math.floor(position.lng / CELL_DEGREES) };
}

const SPOT_DEGREES = 0.01;
const SPOT_ROWS = Math.round(180 / SPOT_DEGREES);

const roundMicro = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

function snapToSpot(position: { lat: number; lng: number }): { lat: number; lng: number } {
  const row = Math.min(SPOT_ROWS - 1, Math.floor((position.lat + 90) / SPOT_DEGREES));
  const lat = -90 + (row + 0.5) * SPOT_DEGREES;
  const spots = Math.max(1, Math.floor((360 / SPOT_DEGREES) * Math.cos((lat * Math.PI) / 180)));
  const width = 360 / spots;
  const column = Math.floor((position.lng + 180) / width) % spots;
  return { lat: roundMicro(lat), lng: roundMicro(-180 + (column + 0.5) * width) };
}

function powerOnSyncDay(steps: unknown, checkinDay: unknown, syncDay: unknown, base: unknown): RawBuilder<number> {
  return sql<number>`(case when ${checkinDay} = ${syncDay} then (case when ${steps} > ${base} then ${steps} - ${base} else 0 end) else ${steps} end)`;
}

/**
 * Rewrites the positions in `lat`/`lng` of every row of `table` to the middles of their spots, and
 * the search cells in `cells` (if given) to those of the spots. In JavaScript, so the stored
 * positions come from the same rounding as new check-ins did then.
 */
async function snapPositions(
  db: Kysely<any>,
  table: string,
  [latColumn, lngColumn]: readonly [string, string],
  cells?: readonly [string, string],
): Promise<void> {
  let after = -1;
  for (;;) {
    const rows: Array<{ id: number; lat: number; lng: number }> = await db
      .selectFrom(table)
      .select(['id', `${latColumn} as lat`, `${lngColumn} as lng`])
      .where('id', '>', after)
      .where(latColumn, 'is not', null)
      .where(lngColumn, 'is not', null)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return;
    after = rows.at(-1)!.id;
    const values = rows.map((row) => {
      const spot = snapToSpot(row);
      const { cellLat, cellLng } = gridCell(spot);
      // typed, as PostgreSQL reads parameters in a values list as text
      return sql`(cast(${row.id} as integer), cast(${spot.lat} as double precision), cast(${spot.lng} as double precision), cast(${cellLat} as integer), cast(${cellLng} as integer))`;
    });
    const cellSets = cells === undefined ? sql`` : sql`, ${sql.ref(cells[0])} = v.cell_lat, ${sql.ref(cells[1])} = v.cell_lng`;
    await sql`with v (id, lat, lng, cell_lat, cell_lng) as (values ${sql.join(values)})
      update ${sql.table(table)} set ${sql.ref(latColumn)} = v.lat, ${sql.ref(lngColumn)} = v.lng${cellSets}
      from v where ${sql.table(table)}.id = v.id`.execute(db);
  }
}

export function migration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // Check-ins are kept only as the middle of their spot of about 1 km, so no one can find where
      // a player stood by checking in around them; the teleport rule's last attempt likewise.
      await snapPositions(db, 'checkins', ['lat', 'lng'], ['cell_lat', 'cell_lng']);
      await snapPositions(db, 'players', ['checkin_lat', 'checkin_lng'], ['checkin_cell_lat', 'checkin_cell_lng']);
      await snapPositions(db, 'players', ['try_lat', 'try_lng']);

      // The nearby ranking reads each player's power beside the latest check-in, from one index
      // that holds all it needs: no visit to a player row but for the 50 answered.
      await db.schema.alterTable('players').addColumn('nearby_power', 'integer').execute();
      await db.schema.alterTable('players').addColumn('nearby_power_day', 'text').execute();
      const power = powerOnSyncDay(sql.ref('steps_today'), sql.ref('checkin_day'), sql.ref('steps_date'), sql.ref('checkin_base'));
      await sql`update players set nearby_power_day = steps_date, nearby_power = ${power} where checkin_at is not null`.execute(db);
      await db.schema.dropIndex('players_checkin_cell').execute();
      // bots and banned players are never listed, so they are left out of the index
      const keyed = sql`checkin_cell_lat, checkin_cell_lng, checkin_at`;
      const carried = sql`checkin_lat, checkin_lng, nearby_power, nearby_power_day, checkin_id`;
      await (dialect === 'postgres'
        ? sql`create index players_nearby on players (${keyed}) include (id, ${carried}) where bot = 0 and banned = 0`
        : // SQLite has no include, and every index carries the row id
          sql`create index players_nearby on players (${keyed}, ${carried}) where bot = 0 and banned = 0`
      ).execute(db);
    },
    async down(db: Kysely<any>) {
      // where players stood is gone for good: the spots stay
      await db.schema.dropIndex('players_nearby').execute();
      await db.schema.createIndex('players_checkin_cell').on('players').columns(['checkin_cell_lat', 'checkin_cell_lng', 'checkin_at']).execute();
      await db.schema.alterTable('players').dropColumn('nearby_power_day').execute();
      await db.schema.alterTable('players').dropColumn('nearby_power').execute();
    },
  };
}
