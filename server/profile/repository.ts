import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { SqliteConnection } from '../db/index';
import { prepare, prepareSync } from '../db/prepared';
import type { Database, PlayerRow } from '../db/schema';
import { nearbyPowerAfterSync } from '../checkins/rules';
import type { KeptCount, PlayerDay } from '../fairplay/rules';
import { nearbyVisibleSince } from '../nearby/rules';
import { WALKED_STEPS } from '../ranks/rules';

export interface ProfileSyncRow extends KeptCount {
  look: string;
}

const SYNC_COLUMNS = [
  'id',
  'code',
  'name',
  'created_at',
  'steps_today',
  'steps_date',
  'steps_forfeit',
  'steps_day_start',
  'steps_day_declared',
  'synced_at',
  'rate_steps',
  'rate_at',
  'rate_date',
  'checkin_day',
  'checkin_base',
  // what the look may show and what a rename may cost
  'owned',
  'founder',
  'coins',
  'name_changes',
  // whether this sync makes the player one who has walked
  'walked_days',
  'walked_day',
  'walked_since',
] as const;

export type SyncLock = Pick<PlayerRow, (typeof SYNC_COLUMNS)[number]>;

/** The player has a pause in force at `now`. */
const pausedAt = (eb: ExpressionBuilder<Database, 'players'>, now: number) =>
  eb.exists(
    eb
      .selectFrom('penalties')
      .select('penalties.id')
      .whereRef('penalties.player_id', '=', 'players.id')
      .where('penalties.cleared_at', 'is', null)
      .where((w) => w.or([w('penalties.until', 'is', null), w('penalties.until', '>', now)])),
  );

// read with the row, so the usual sync (no pause, no sponsored event) spends no query on either
const syncFlags = (eb: ExpressionBuilder<Database, 'players'>, now: number) => [
  pausedAt(eb, now).as('paused'),
  eb.exists(eb.selectFrom('event_entries').select('event_entries.event_id').whereRef('event_entries.player_id', '=', 'players.id')).as('entered'),
];

/** What PostgreSQL makes of the sync's columns: equal exactly when none of them changed. */
const syncStamp = sql<string>`md5(row(${sql.join(SYNC_COLUMNS.map((column) => sql.ref(column)))})::text)`;

const lockForSyncRow = prepare((db, playerId: number, now: number) =>
  db
    .updateTable('players')
    .set((eb) => ({ steps_today: eb.ref('steps_today') }))
    .where('id', '=', playerId)
    .returning(SYNC_COLUMNS)
    .returning((eb) => syncFlags(eb, now)),
);

const readStampedRow = prepare((db, playerId: number, now: number) =>
  db
    .selectFrom('players')
    .select(SYNC_COLUMNS)
    .select((eb) => [...syncFlags(eb, now), syncStamp.as('stamp')])
    .where('id', '=', playerId),
);

// inside a transaction that holds the write lock from its start, a read is enough
const readForSyncRow = prepareSync((db, playerId: number, now: number) =>
  db
    .selectFrom('players')
    .select(SYNC_COLUMNS)
    .select((eb) => syncFlags(eb, now))
    .where('id', '=', playerId),
);

export interface SyncLockWithFlags extends SyncLock {
  /** The player has a pause in force, so the rooted rule must read them. */
  paused: boolean;
  /** The player has joined a sponsored event, so the sync's steps may count for it. */
  entered: boolean;
}

/**
 * The player's row for the sync, locked until the transaction ends (a row lock in PostgreSQL, the
 * write lock in SQLite), so two syncs at once judge their steps one after the other. Only the few
 * columns the sync reads: wide rows are slow to read.
 */
export async function lockForSync(db: Kysely<Database>, playerId: number, now: number): Promise<SyncLockWithFlags> {
  return withFlags(playerId, (await lockForSyncRow(db, playerId, now)).rows[0]);
}

function withFlags<R extends SyncLock & { paused: unknown; entered: unknown }>(playerId: number, row: R | undefined): SyncLockWithFlags {
  if (row === undefined) throw new Error(`player ${playerId} is gone`);
  // PostgreSQL answers exists() with a boolean, SQLite with 0 or 1
  return { ...row, paused: Boolean(row.paused), entered: Boolean(row.entered) };
}

const saveSyncQuery = (
  db: Kysely<Database>,
  playerId: number,
  look: string,
  steps: number,
  day: string,
  forfeit: number,
  dayStart: number,
  declared: number,
  now: number,
  rateSteps: number,
  rateAt: number,
  rateDay: string,
  dayOverAt: number,
  visibleSince: number,
) =>
  db
    .updateTable('players')
    .set({
      look,
      steps_today: steps,
      steps_date: day,
      steps_forfeit: forfeit,
      steps_day_start: dayStart,
      steps_day_declared: declared,
      synced_at: now,
      rate_steps: rateSteps,
      rate_at: rateAt,
      rate_date: rateDay,
    })
    .set(nearbyPowerAfterSync(steps, day, dayOverAt, visibleSince))
    .where('id', '=', playerId);

const saveSync = prepare(saveSyncQuery);
const saveSyncNow = prepareSync(saveSyncQuery);
// as saveSync, but only onto the row as read (`stamp`) and with still no pause in force
const saveSyncIfUnchanged = prepare(
  (
    db,
    playerId: number,
    look: string,
    steps: number,
    day: string,
    forfeit: number,
    dayStart: number,
    declared: number,
    now: number,
    rateSteps: number,
    rateAt: number,
    rateDay: string,
    dayOverAt: number,
    visibleSince: number,
    stamp: string,
  ) =>
    saveSyncQuery(db, playerId, look, steps, day, forfeit, dayStart, declared, now, rateSteps, rateAt, rateDay, dayOverAt, visibleSince)
      .where(syncStamp, '=', stamp)
      .where((eb) => eb.not(pausedAt(eb, now))),
);

/** Keeps the sync's look and count, and the power beside the latest check-in on the count's `day`. */
export async function saveProfileSync(db: Kysely<Database>, playerId: number, sync: ProfileSyncRow, day: PlayerDay): Promise<void> {
  await saveSync(db, ...saveArguments(playerId, sync, day));
}

function saveArguments(playerId: number, sync: ProfileSyncRow, day: PlayerDay) {
  return [
    playerId,
    sync.look,
    sync.steps_today,
    sync.steps_date,
    sync.steps_forfeit,
    sync.steps_day_start,
    sync.steps_day_declared,
    sync.synced_at,
    sync.rate_steps,
    sync.rate_at,
    sync.rate_date,
    day.overAt,
    nearbyVisibleSince(sync.synced_at),
  ] as const;
}

/** What a sync keeps when its player's row is all it changes. */
export interface RowOnlySync<T> {
  sync: ProfileSyncRow;
  day: PlayerDay;
  answer: T;
}

/**
 * A sync on SQLite as one synchronous piece of a transaction that holds the write lock
 * (`SqliteConnection.inBatch`): reads the player's row, and keeps what `plan` makes of it. When
 * `plan` returns undefined (the sync needs more than its row's update) nothing is written, and
 * neither is it answered: the caller runs the whole sync.
 */
export function syncRowOnly<T>(
  connection: SqliteConnection,
  playerId: number,
  now: number,
  plan: (row: SyncLockWithFlags) => RowOnlySync<T> | undefined,
): Promise<T | undefined> {
  return connection.inBatch((sqlite) => {
    const planned = plan(withFlags(playerId, readForSyncRow(sqlite, playerId, now)[0]));
    if (planned === undefined) return undefined;
    saveSyncNow(sqlite, ...saveArguments(playerId, planned.sync, planned.day));
    return planned.answer;
  });
}

/**
 * A sync on PostgreSQL in two statements and no transaction: reads the player's row, and keeps
 * what `plan` makes of it in one update that applies only while the sync's columns are as read
 * and no pause is in force, so it is what the same sync under the row's lock would have kept.
 * Undefined when `plan` needs more than the row's update or the row changed meanwhile: nothing
 * is written then, and the caller runs the whole sync.
 */
export async function syncRowIfUnchanged<T>(
  db: Kysely<Database>,
  playerId: number,
  now: number,
  plan: (row: SyncLockWithFlags) => RowOnlySync<T> | undefined,
): Promise<T | undefined> {
  const row = (await readStampedRow(db, playerId, now)).rows[0];
  const planned = plan(withFlags(playerId, row));
  if (planned === undefined) return undefined;
  const saved = await saveSyncIfUnchanged(db, ...saveArguments(playerId, planned.sync, planned.day), row!.stamp);
  return saved.numAffectedRows === 1n ? planned.answer : undefined;
}

/** Renames and counts the change; undefined when the name is already the current one. */
export async function renamePlayer(
  db: Kysely<Database>,
  player: Pick<PlayerRow, 'id' | 'name'>,
  rename: { name: string; paid: boolean; now: number },
): Promise<PlayerRow | undefined> {
  const renamed = await db
    .updateTable('players')
    .set((eb) => ({ name: rename.name, name_changes: eb('name_changes', '+', 1) }))
    .where('id', '=', player.id)
    .where('name', '<>', rename.name)
    .returningAll()
    .executeTakeFirst();
  if (renamed === undefined) return undefined;
  // challenge lists show current names: every kept one is now stale
  await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'renames')
    .execute();
  await db
    .insertInto('renames')
    .values({ player_id: player.id, old_name: player.name, new_name: rename.name, paid: rename.paid ? 1 : 0, created_at: rename.now })
    .execute();
  return renamed;
}

/**
 * Counts one more event for the player's day and returns true, or false once the day holds
 * `cap`. One conditional update, so concurrent calls cannot pass the cap together.
 */
export async function countActivityEvent(db: Kysely<Database>, playerId: number, day: string, cap: number): Promise<boolean> {
  const counted = await db
    .updateTable('players')
    .set((eb) => ({
      events_today: eb.case().when('events_date', '=', day).then(eb('events_today', '+', 1)).else(1).end(),
      events_date: day,
    }))
    .where('id', '=', playerId)
    .where((eb) => eb.or([eb('events_date', 'is', null), eb('events_date', '<>', day), eb('events_today', '<', cap)]))
    .executeTakeFirst();
  return counted.numUpdatedRows > 0n;
}

export async function insertActivityEvent(
  db: Kysely<Database>,
  playerId: number,
  entry: { event: string; item: string },
  now: number,
): Promise<void> {
  await db.insertInto('activity_events').values({ player_id: playerId, event: entry.event, item: entry.item, created_at: now }).execute();
}

/**
 * Counts the count's day as walked when it reaches the bar and was not counted yet; the days
 * walked now.
 */
export async function countWalkedDay(db: Kysely<Database>, player: Pick<SyncLock, 'id' | 'walked_days' | 'walked_day'>, steps: number, day: string): Promise<number> {
  if (!walksADay(player, steps, day)) return player.walked_days;
  const row = await db
    .updateTable('players')
    .set((eb) => ({ walked_days: eb('walked_days', '+', 1), walked_day: day }))
    .where('id', '=', player.id)
    .returning('walked_days')
    .executeTakeFirstOrThrow();
  return row.walked_days;
}

/** Whether a count of `steps` on `day` makes the day one more the player walked. */
export function walksADay(player: Pick<SyncLock, 'walked_day'>, steps: number, day: string): boolean {
  return steps >= WALKED_STEPS && player.walked_day !== day;
}
