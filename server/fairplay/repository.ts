import type { Kysely } from 'kysely';
import type { Penalty } from '../../contract/account';
import { prepare } from '../db/prepared';
import type { Database } from '../db/schema';
import { ROOTED } from '../../game/fairplay';
import { activePenalty } from './rules';

/** The player's pauses that have not been cleared; expired ones are left to the rules to skip. */
const unclearedPenalties = prepare((db, playerId: number, now: number) =>
  db
    .selectFrom('penalties')
    .select(['until', 'reason'])
    .where('player_id', '=', playerId)
    .where('cleared_at', 'is', null)
    .where((eb) => eb.or([eb('until', 'is', null), eb('until', '>', now)])),
);

export async function findActivePenalty(db: Kysely<Database>, playerId: number, now: number): Promise<Penalty | null> {
  return activePenalty((await unclearedPenalties(db, playerId, now)).rows, now);
}

const insertPenaltyRow = prepare((db, playerId: number, reason: string, until: number | null, now: number) =>
  db.insertInto('penalties').values({ player_id: playerId, reason, until, created_at: now }),
);

export async function insertPenalty(db: Kysely<Database>, playerId: number, penalty: Penalty, now: number): Promise<void> {
  await insertPenaltyRow(db, playerId, penalty.reason, penalty.until, now);
}

const clearRooted = prepare((db, playerId: number, now: number) =>
  db
    .updateTable('penalties')
    .set({ cleared_at: now })
    .where('player_id', '=', playerId)
    .where('reason', '=', ROOTED)
    .where('cleared_at', 'is', null),
);

/**
 * Sets the standing rooted pause, or lifts it (timed pauses run out by their time), as the
 * phone reports, and returns the pause in force. Only a phone whose device check has run and
 * found nothing (`false`) lifts it: a sync sent before the check leaves the key out. Reads first
 * so that the usual sync, with nothing to change, costs one read.
 */
export async function syncRooted(
  db: Kysely<Database>,
  playerId: number,
  rooted: boolean | undefined,
  now: number,
  /** False when the caller knows no pause is in force: nothing then needs reading. */
  maybePaused = true,
): Promise<Penalty | null> {
  const uncleared = maybePaused ? (await unclearedPenalties(db, playerId, now)).rows : [];
  const standing = uncleared.some((penalty) => penalty.reason === ROOTED);
  if (rooted === true && !standing) {
    await insertPenalty(db, playerId, { until: null, reason: ROOTED }, now);
    return { until: null, reason: ROOTED };
  }
  if (rooted === false && standing) {
    await clearRooted(db, playerId, now);
    return activePenalty(uncleared.filter((penalty) => penalty.reason !== ROOTED), now);
  }
  return activePenalty(uncleared, now);
}

/** Clears every pause of the player; rows stay, so operators can still see what happened. */
export async function clearPenalties(db: Kysely<Database>, playerId: number, now: number): Promise<void> {
  await db.updateTable('penalties').set({ cleared_at: now }).where('player_id', '=', playerId).where('cleared_at', 'is', null).execute();
}
