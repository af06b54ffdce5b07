import type { Kysely } from 'kysely';
import type { Database, PlayerRow } from '../db/schema';
import { isRainbow } from '../accounts/rules';
import { lockPlayer } from '../accounts/service';

/** The other side of a friendship or request, as the lists show it. */
export type ListedPlayer = Pick<
  PlayerRow,
  'code' | 'name' | 'look' | 'friends_count' | 'steps_today' | 'steps_date' | 'steps_day_start' | 'steps_day_declared' | 'synced_at'
>;

export async function areFriends(db: Kysely<Database>, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('friend_id')
    .where('player_id', '=', a)
    .where('friend_id', '=', b)
    .executeTakeFirst();
  return row !== undefined;
}

/** Bumps the counter kept challenge lists watch when a champ turns or stops being prismatic. */
async function rainbowsChanged(db: Kysely<Database>): Promise<void> {
  await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'rainbows')
    .execute();
}

/** Moves the player's count of friends who have walked; true when the champ turned or stopped being prismatic. */
async function moveFriendCount(db: Kysely<Database>, id: number, change: 1 | -1): Promise<boolean> {
  const { friends_count: count } = await db
    .updateTable('players')
    .set((eb) => ({ friends_count: eb('friends_count', '+', change) }))
    .where('id', '=', id)
    .returning('friends_count')
    .executeTakeFirstOrThrow();
  return isRainbow(count) !== isRainbow(count - change);
}

/**
 * Moves each player's count by `change` when the other has walked (only such friends count
 * toward the rainbow), lower id first as `lockPlayers` locks, and tells kept challenge lists
 * when either champ turns or stops being prismatic.
 */
async function countFriends(db: Kysely<Database>, a: number, b: number, change: 1 | -1): Promise<void> {
  const walked = await db.selectFrom('players').select('id').where('id', 'in', [a, b]).where('walked_since', 'is not', null).execute();
  const hasWalked = new Set(walked.map((row) => row.id));
  let turned = false;
  for (const id of [Math.min(a, b), Math.max(a, b)]) {
    if (hasWalked.has(id === a ? b : a) && (await moveFriendCount(db, id, change))) turned = true;
  }
  if (turned) await rainbowsChanged(db);
}

const friendIdsOf = async (db: Kysely<Database>, playerId: number): Promise<number[]> =>
  (await db.selectFrom('friendships').select('friend_id').where('player_id', '=', playerId).execute()).map((row) => row.friend_id);

/**
 * Marks the player as having walked from `now` and counts them for each of their friends. The
 * rows are locked lowest id first, as every pair lock takes them, so nothing deadlocks; a friend
 * made between reading the list and locking starts it again. False when it gave up.
 */
export async function markWalked(db: Kysely<Database>, playerId: number, now: number): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const done = await db.transaction().execute(async (trx) => {
      const friends = await friendIdsOf(trx, playerId);
      for (const id of [...friends, playerId].sort((x, y) => x - y)) await lockPlayer(trx, id);
      const marked = await trx
        .updateTable('players')
        .set({ walked_since: now })
        .where('id', '=', playerId)
        .where('walked_since', 'is', null)
        .returning('id')
        .executeTakeFirst();
      if (marked === undefined) return true;
      const locked = new Set(friends);
      const current = await friendIdsOf(trx, playerId);
      if (current.some((id) => !locked.has(id))) throw new FriendsMoved();
      let turned = false;
      for (const id of current) if (await moveFriendCount(trx, id, 1)) turned = true;
      if (turned) await rainbowsChanged(trx);
      return true;
    }).catch((error: unknown) => {
      if (error instanceof FriendsMoved) return false;
      throw error;
    });
    if (done) return true;
  }
  return false;
}

class FriendsMoved extends Error {}

/** Makes two players friends. Run it with both rows locked, after `areFriends` said they are not. */
export async function befriend(db: Kysely<Database>, a: number, b: number, now: number): Promise<void> {
  await db
    .insertInto('friendships')
    .values([
      { player_id: a, friend_id: b, created_at: now },
      { player_id: b, friend_id: a, created_at: now },
    ])
    .execute();
  await countFriends(db, a, b, 1);
}

/** Ends a friendship; false when there was none. Run it with both rows locked. */
export async function unfriend(db: Kysely<Database>, a: number, b: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('friendships')
    .where((eb) =>
      eb.or([
        eb.and([eb('player_id', '=', a), eb('friend_id', '=', b)]),
        eb.and([eb('player_id', '=', b), eb('friend_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  if (deleted.numDeletedRows === 0n) return false;
  await countFriends(db, a, b, -1);
  return true;
}

export async function hasFriendRequest(db: Kysely<Database>, fromId: number, toId: number): Promise<boolean> {
  const row = await db
    .selectFrom('friend_requests')
    .select('to_id')
    .where('from_id', '=', fromId)
    .where('to_id', '=', toId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertFriendRequest(db: Kysely<Database>, fromId: number, toId: number, now: number): Promise<void> {
  await db.insertInto('friend_requests').values({ from_id: fromId, to_id: toId, created_at: now }).execute();
}

/** Removes one player's request to the other; false when there was none. */
export async function deleteFriendRequest(db: Kysely<Database>, fromId: number, toId: number): Promise<boolean> {
  const deleted = await db.deleteFrom('friend_requests').where('from_id', '=', fromId).where('to_id', '=', toId).executeTakeFirst();
  return deleted.numDeletedRows > 0n;
}

export async function deleteFriendRequestsBetween(db: Kysely<Database>, a: number, b: number): Promise<void> {
  await db
    .deleteFrom('friend_requests')
    .where((eb) =>
      eb.or([eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]), eb.and([eb('from_id', '=', b), eb('to_id', '=', a)])]),
    )
    .execute();
}

/**
 * Counts one more friend request for the player's day and returns true, or false once the day
 * holds `cap`. One conditional update, so concurrent requests cannot pass the cap together.
 */
export async function countFriendRequest(db: Kysely<Database>, playerId: number, day: string, cap: number): Promise<boolean> {
  const counted = await db
    .updateTable('players')
    .set((eb) => ({
      friend_requests_today: eb.case().when('friend_requests_date', '=', day).then(eb('friend_requests_today', '+', 1)).else(1).end(),
      friend_requests_date: day,
    }))
    .where('id', '=', playerId)
    .where((eb) =>
      eb.or([eb('friend_requests_date', 'is', null), eb('friend_requests_date', '<>', day), eb('friend_requests_today', '<', cap)]),
    )
    .executeTakeFirst();
  return counted.numUpdatedRows > 0n;
}

const LISTED_COLUMNS = [
  'p.code',
  'p.name',
  'p.look',
  'p.friends_count',
  'p.steps_today',
  'p.steps_date',
  'p.steps_day_start',
  'p.steps_day_declared',
  'p.synced_at',
] as const;

/** The player's friends, the oldest friendship first. */
export async function friendsOf(db: Kysely<Database>, playerId: number): Promise<ListedPlayer[]> {
  return db
    .selectFrom('friendships as f')
    .innerJoin('players as p', 'p.id', 'f.friend_id')
    .select(LISTED_COLUMNS)
    .where('f.player_id', '=', playerId)
    // a banned player is shown to nobody
    .where('p.banned', '=', 0)
    .orderBy('f.created_at', 'asc')
    .orderBy('p.id', 'asc')
    .execute();
}

/** Pending requests to the player (`incoming`) or by the player (`outgoing`), newest first. */
export async function friendRequestsOf(
  db: Kysely<Database>,
  playerId: number,
  direction: 'incoming' | 'outgoing',
): Promise<ListedPlayer[]> {
  const [mine, theirs] = direction === 'incoming' ? (['r.to_id', 'r.from_id'] as const) : (['r.from_id', 'r.to_id'] as const);
  return db
    .selectFrom('friend_requests as r')
    .innerJoin('players as p', 'p.id', theirs)
    .select(LISTED_COLUMNS)
    .where(mine, '=', playerId)
    .where('p.banned', '=', 0)
    .orderBy('r.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .execute();
}
