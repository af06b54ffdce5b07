// The service's copy of each signed-in player's progress, so it follows the account to a new phone.
import type { Kysely } from 'kysely';
import type { ProgressCopy } from '../../contract/progress';
import type { Database } from '../db/schema';

/**
 * Keeps the copy when its revision is newer than the one kept; answers the revision kept after the
 * call, so a phone whose copy was older learns that another phone got there first.
 */
export async function storeProgress(db: Kysely<Database>, playerId: number, copy: ProgressCopy, body: string, now: number): Promise<number> {
  await db
    .insertInto('progress_copies')
    .values({ player_id: playerId, revision: copy.revision, body, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('player_id')
        .doUpdateSet({ revision: copy.revision, body, updated_at: now })
        .where('progress_copies.revision', '<', copy.revision),
    )
    .execute();
  const kept = await db.selectFrom('progress_copies').select('revision').where('player_id', '=', playerId).executeTakeFirstOrThrow();
  return Number(kept.revision);
}

export async function readProgress(db: Kysely<Database>, playerId: number) {
  return db.selectFrom('progress_copies').select(['revision', 'body']).where('player_id', '=', playerId).executeTakeFirst();
}
