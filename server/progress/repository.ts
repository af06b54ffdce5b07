// The service's copy of each signed-in player's progress, so it follows the account to a new phone.
import type { Kysely } from 'kysely';
import { Value } from 'typebox/value';
import { MAX_PROGRESS_BYTES, Progress, type ProgressAnswer, type ProgressCopy } from '../../contract/progress';
import type { Database } from '../db/schema';
import { ServiceError } from '../errors';

/** The copy as JSON text; one that would not fit is refused like any malformed body. */
export function progressText(copy: ProgressCopy): string {
  const text = JSON.stringify(copy.progress);
  if (Buffer.byteLength(text, 'utf8') > MAX_PROGRESS_BYTES) throw new ServiceError('bad_request');
  return text;
}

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

export async function readProgress(db: Kysely<Database>, playerId: number): Promise<ProgressAnswer> {
  const row = await db.selectFrom('progress_copies').select(['revision', 'body']).where('player_id', '=', playerId).executeTakeFirst();
  if (row === undefined) return { revision: 0, progress: null };
  const progress: unknown = JSON.parse(row.body);
  // only checked copies are stored; one that no longer fits the schema is treated as none
  return Value.Check(Progress, progress) ? { revision: Number(row.revision), progress } : { revision: 0, progress: null };
}
