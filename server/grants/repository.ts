import type { Kysely } from 'kysely';
import type { Grant } from '../../contract/account';
import type { Database } from '../db/schema';

export interface ItemGrantRow {
  item: string;
  granted: number;
}

export async function insertItemGrant(db: Kysely<Database>, playerId: number, grant: Grant, now: number): Promise<void> {
  await db
    .insertInto('item_grants')
    .values({ player_id: playerId, item: grant.item, granted: grant.granted ? 1 : 0, created_at: now })
    .execute();
}

/**
 * The grants the app has not been told of, oldest first, marked delivered by the same statement:
 * two account loads at once never both report an entry, and none is reported twice.
 */
export async function deliverItemGrants(db: Kysely<Database>, playerId: number, now: number): Promise<ItemGrantRow[]> {
  const rows = await db
    .updateTable('item_grants')
    .set({ delivered_at: now })
    .where('player_id', '=', playerId)
    .where('delivered_at', 'is', null)
    .returning(['id', 'item', 'granted'])
    .execute();
  // RETURNING promises no order; the app applies grants in the order they were made
  return rows.sort((a, b) => a.id - b.id);
}

export async function insertCoinGift(
  db: Kysely<Database>,
  playerId: number,
  gift: { coins: number; note: string },
  now: number,
): Promise<void> {
  await db.insertInto('coin_gifts').values({ player_id: playerId, coins: gift.coins, note: gift.note, created_at: now }).execute();
}

/**
 * Marks the player's unclaimed gifts claimed and returns them, oldest first. The condition on
 * `claimed_at` is evaluated again under the row lock, so a concurrent claim gets none of them.
 */
export async function claimCoinGifts(db: Kysely<Database>, playerId: number, now: number): Promise<{ id: number; coins: number; note: string }[]> {
  const rows = await db
    .updateTable('coin_gifts')
    .set({ claimed_at: now })
    .where('player_id', '=', playerId)
    .where('claimed_at', 'is', null)
    .returning(['id', 'coins', 'note'])
    .execute();
  return rows.sort((a, b) => a.id - b.id);
}
