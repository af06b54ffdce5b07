import type { Kysely } from 'kysely';
import type { Database, NewMessageRow } from '../db/schema';

/** Sends a message: to one player, or to everyone when `player_id` is null. */
export async function insertMessage(db: Kysely<Database>, message: NewMessageRow): Promise<number> {
  const { id } = await db.insertInto('messages').values(message).returning('id').executeTakeFirstOrThrow();
  return id;
}
