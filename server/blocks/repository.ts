/*
 * Reads and writes the blocks table, where a row is directed: it says who blocked whom. Writes can
 * be repeated without harm, and only hasBlockEitherWay ignores the direction. The limit on blocks
 * is not enforced here: the service checks hasBlocked and countBlocksBy before it calls
 * insertBlock.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Records that `blockerId` blocked `blockedId`; blocking again changes nothing. */
export async function insertBlock(db: Kysely<Database>, blockerId: number, blockedId: number, now: number): Promise<void> {
  // The conflict clause relies on a unique key over both columns. A repeated block keeps its first
  // created_at, and so its place in the list.
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

/** True when either player has blocked the other: a block hides both from each other. */
export async function hasBlockEitherWay(db: Kysely<Database>, a: number, b: number): Promise<boolean> {
  // Two rows can match when each has blocked the other; one is enough for the answer.
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Lifts `blockerId`'s block of `blockedId`; lifting one that is not there changes nothing. */
export async function deleteBlock(db: Kysely<Database>, blockerId: number, blockedId: number): Promise<void> {
  // Removes one direction only: if the other player has blocked too, hasBlockEitherWay stays true.
  await db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
}

/**
 * Asks about one direction. addBlock calls it before counting, so a player already at the limit
 * can repeat an existing block without an error.
 */
export async function hasBlocked(db: Kysely<Database>, blockerId: number, blockedId: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocked_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function countBlocksBy(db: Kysely<Database>, blockerId: number): Promise<number> {
  const row = await db
    .selectFrom('blocks')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('blocker_id', '=', blockerId)
    .executeTakeFirstOrThrow();
  // A count may arrive as a string, as PostgreSQL's bigint does, or as a number. Without blocks
  // there is still a row, holding 0.
  return Number(row.n);
}

/** The players `blockerId` blocked, newest block first. */
export async function blockedBy(db: Kysely<Database>, blockerId: number): Promise<Array<{ code: string; name: string }>> {
  // Blocks made in the same millisecond are ordered by player id, which keeps the list stable
  // between calls.
  return db
    .selectFrom('blocks')
    .innerJoin('players', 'players.id', 'blocks.blocked_id')
    .select(['players.code', 'players.name'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('blocks.created_at', 'desc')
    .orderBy('players.id', 'desc')
    .execute();
}
