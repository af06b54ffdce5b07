import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../dialect';

const BATCH = 500;
const DAY_MS = 24 * 60 * 60_000;

// Frozen copies of this release's day rules: a later change to the live ones must not rewrite
// what this migration stored.

/** How long a declared midnight can still be today. */
const DAY_START_MAX_AGE_MS = 26 * 60 * 60_000;

const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function dayKeyOfStart(start: number): string {
  return start % DAY_MS === 0 ? utcDate(start) : new Date(start).toISOString();
}

interface DeclaredRow {
  id: number;
  steps_today: number;
  steps_date: string | null;
  steps_day_start: number;
  checkin_day: string | null;
  checkin_base: number | null;
  checkin_at: number | null;
  nearby_power_day: string | null;
}

/**
 * A count from a declared midnight was kept under the UTC date of its last sync, and so were the
 * check-ins and event entries of its day: they move to the day's own key, so that the first sync
 * after this release neither counts the day's steps again for an event nor forgets the check-in
 * power counts from. An entry then counts from the day's steps kept so far.
 */
async function keyDeclaredDays(db: Kysely<any>): Promise<void> {
  let after = -1;
  for (;;) {
    const rows: DeclaredRow[] = await db
      .selectFrom('players')
      .select(['id', 'steps_today', 'steps_date', 'steps_day_start', 'checkin_day', 'checkin_base', 'checkin_at', 'nearby_power_day'])
      .where('id', '>', after)
      .where('steps_day_declared', '=', 1)
      .where('steps_day_start', 'is not', null)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return;
    after = rows.at(-1)!.id;
    for (const row of rows) {
      const start = Number(row.steps_day_start);
      const key = dayKeyOfStart(start);
      const old = row.steps_date;
      if (old === null || old === key) continue;
      const checkedInThatDay = row.checkin_at !== null && Number(row.checkin_at) >= start;
      const checkinDay = checkedInThatDay ? key : row.checkin_day;
      const base = checkinDay === key ? (row.checkin_base ?? 0) : 0;
      const nearby =
        row.nearby_power_day === old
          ? { nearby_power_day: key, nearby_power: Math.max(0, row.steps_today - base), nearby_power_until: start + DAY_START_MAX_AGE_MS }
          : {};
      await db
        .updateTable('players')
        .set({ steps_date: key, checkin_day: checkinDay, ...nearby })
        .where('id', '=', row.id)
        .execute();
      await db.updateTable('checkins').set({ day: key }).where('player_id', '=', row.id).where('created_at', '>=', start).execute();
      await db
        .updateTable('event_entries')
        .set({ step_day: key, step_mark: row.steps_today })
        .where('player_id', '=', row.id)
        .where((eb) => eb.or([eb('step_day', '=', old), eb('joined_at', '>=', start)]))
        .execute();
    }
  }
}

/** The nearby search's index (see 0013), carrying `power` and what says whether it counts. */
function nearbyIndex(dialect: Dialect, powerColumns: string) {
  const keyed = sql`checkin_cell_lat, checkin_cell_lng, checkin_at`;
  const carried = sql`checkin_lat, checkin_lng, ${sql.raw(powerColumns)}, checkin_id`;
  return dialect === 'postgres'
    ? sql`create index players_nearby on players (${keyed}) include (id, ${carried}) where bot = 0 and banned = 0`
    : sql`create index players_nearby on players (${keyed}, ${carried}) where bot = 0 and banned = 0`;
}

export function migration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // Until when the power beside the latest check-in is of its player's day: the nearby ranking
      // compares it with its own clock, since every player's day turns at their own midnight.
      await db.schema.alterTable('players').addColumn('nearby_power_until', 'bigint').execute();
      const nextMidnight =
        dialect === 'postgres'
          ? sql`cast(extract(epoch from cast(nearby_power_day as date)) * 1000 as bigint) + ${DAY_MS}`
          : sql`cast(strftime('%s', nearby_power_day) as integer) * 1000 + ${DAY_MS}`;
      await sql`update players set nearby_power_until = ${nextMidnight} where nearby_power_day is not null`.execute(db);
      await keyDeclaredDays(db);

      await db.schema.dropIndex('players_nearby').execute();
      await nearbyIndex(dialect, 'nearby_power, nearby_power_until').execute(db);
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('players_nearby').execute();
      await nearbyIndex(dialect, 'nearby_power, nearby_power_day').execute(db);
      await db.schema.alterTable('players').dropColumn('nearby_power_until').execute();
    },
  };
}
