import type { Kysely } from 'kysely';
import type { Penalty } from '../../contract/account';
import type { Database } from '../db/schema';
import { activePenalty, ROOTED } from './rules';

/** The player's pauses that have not been cleared; expired ones are left to the rules to skip. */
async function unclearedPenalties(db: Kysely<Database>, playerId: number, now: number): Promise<Penalty[]> {
  return db
    .selectFrom('penalties')
    .select(['until', 'reason'])
    .where('player_id', '=', playerId)
    .where('cleared_at', 'is', null)
    .where((eb) => eb.or([eb('until', 'is', null), eb('until', '>', now)]))
    .execute();
}

export async function findActivePenalty(db: Kysely<Database>, playerId: number, now: number): Promise<Penalty | null> {
  return activePenalty(await unclearedPenalties(db, playerId, now), now);
}

export async function insertPenalty(db: Kysely<Database>, playerId: number, penalty: Penalty, now: number): Promise<void> {
  await db
    .insertInto('penalties')
    .values({ player_id: playerId, reason: penalty.reason, until: penalty.until, created_at: now })
    .execute();
}

/** Sets the standing rooted pause unless one is already in force. */
export async function setRooted(db: Kysely<Database>, playerId: number, now: number): Promise<void> {
  const standing = await db
    .selectFrom('penalties')
    .select('id')
    .where('player_id', '=', playerId)
    .where('reason', '=', ROOTED)
    .where('cleared_at', 'is', null)
    .executeTakeFirst();
  if (standing === undefined) await insertPenalty(db, playerId, { until: null, reason: ROOTED }, now);
}

/** Lifts the rooted pause; timed pauses run out by their time. */
export async function liftRooted(db: Kysely<Database>, playerId: number, now: number): Promise<void> {
  await db
    .updateTable('penalties')
    .set({ cleared_at: now })
    .where('player_id', '=', playerId)
    .where('reason', '=', ROOTED)
    .where('cleared_at', 'is', null)
    .execute();
}

/** Clears every pause of the player; rows stay, so operators can still see what happened. */
export async function clearPenalties(db: Kysely<Database>, playerId: number, now: number): Promise<void> {
  await db.updateTable('penalties').set({ cleared_at: now }).where('player_id', '=', playerId).where('cleared_at', 'is', null).execute();
}
