import type { Kysely } from 'kysely';
import type { Penalty } from '../../contract/account';
import { prepare } from '../db/prepared';
import type { Database } from '../db/schema';
import { ROOTED } from '../../game/fairplay';
import type { KeptCount } from './rules';

const unclearedPenaltyRows = prepare((db, playerId: number, now: number) =>
  db
    .selectFrom('penalties')
    .select(['until', 'reason'])
    .where('player_id', '=', playerId)
    .where('cleared_at', 'is', null)
    .where((eb) => eb.or([eb('until', 'is', null), eb('until', '>', now)])),
);

/** The player's pauses that have not been cleared; expired ones are left to the rules to skip. */
export async function unclearedPenalties(db: Kysely<Database>, playerId: number, now: number): Promise<Penalty[]> {
  return (await unclearedPenaltyRows(db, playerId, now)).rows;
}

const insertPenaltyRow = prepare((db, playerId: number, reason: string, until: number | null, now: number) =>
  db.insertInto('penalties').values({ player_id: playerId, reason, until, created_at: now }),
);

export async function insertPenalty(db: Kysely<Database>, playerId: number, penalty: Penalty, now: number): Promise<void> {
  await insertPenaltyRow(db, playerId, penalty.reason, penalty.until, now);
}

const clearRootedRows = prepare((db, playerId: number, now: number) =>
  db
    .updateTable('penalties')
    .set({ cleared_at: now })
    .where('player_id', '=', playerId)
    .where('reason', '=', ROOTED)
    .where('cleared_at', 'is', null),
);

/** Lifts the player's rooted pause; timed pauses run out by their time. */
export async function clearRooted(db: Kysely<Database>, playerId: number, now: number): Promise<void> {
  await clearRootedRows(db, playerId, now);
}

/** Clears every pause of the player; rows stay, so operators can still see what happened. */
export async function clearPenalties(db: Kysely<Database>, playerId: number, now: number): Promise<void> {
  await db.updateTable('penalties').set({ cleared_at: now }).where('player_id', '=', playerId).where('cleared_at', 'is', null).execute();
}

/** Keeps a counted sync's count on the player's row. */
export async function saveKeptCount(db: Kysely<Database>, playerId: number, count: KeptCount): Promise<void> {
  await db.updateTable('players').set(count).where('id', '=', playerId).execute();
}
