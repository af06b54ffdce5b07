import type { Kysely } from 'kysely';
import type { Database, PlayerRow } from '../db/schema';

export interface ProfileSyncRow {
  look: string;
  steps_today: number;
  steps_date: string;
  synced_at: number;
}

export async function saveProfileSync(db: Kysely<Database>, playerId: number, sync: ProfileSyncRow): Promise<PlayerRow> {
  return db.updateTable('players').set(sync).where('id', '=', playerId).returningAll().executeTakeFirstOrThrow();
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
  await db
    .insertInto('renames')
    .values({ player_id: player.id, old_name: player.name, new_name: rename.name, paid: rename.paid ? 1 : 0, created_at: rename.now })
    .execute();
  return renamed;
}
