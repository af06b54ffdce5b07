// The service's copy of each signed-in player's progress, so it follows the account to a new phone.
import type { Kysely } from 'kysely';
import type { ProgressCopy } from '../../contract/progress';
import type { Database } from '../db/schema';

/**
 * Keeps the copy when its revision is the one after the kept copy's (1 when none is kept), and
 * answers the revision kept after the call: a phone behind or ahead learns which one to take.
 */
export async function storeProgress(db: Kysely<Database>, playerId: number, copy: ProgressCopy, body: string, now: number): Promise<number> {
  await (copy.revision === 1
    ? db
        .insertInto('progress_copies')
        .values({ player_id: playerId, revision: 1, body, updated_at: now })
        .onConflict((oc) => oc.column('player_id').doNothing())
    : db
        .updateTable('progress_copies')
        .set({ revision: copy.revision, body, updated_at: now })
        .where('player_id', '=', playerId)
        .where('revision', '=', copy.revision - 1)
  ).execute();
  const kept = await db.selectFrom('progress_copies').select('revision').where('player_id', '=', playerId).executeTakeFirst();
  return kept === undefined ? 0 : Number(kept.revision);
}

export async function readProgress(db: Kysely<Database>, playerId: number) {
  return db.selectFrom('progress_copies').select(['revision', 'body']).where('player_id', '=', playerId).executeTakeFirst();
}
