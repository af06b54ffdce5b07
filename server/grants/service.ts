// What operators give players: items and champs granted or taken back, and coin gifts.
import type { Kysely } from 'kysely';
import type { GiftClaimAnswer, Grant } from '../../contract/account';
import type { Database } from '../db/schema';
import { claimCoinGifts, deliverItemGrants, insertCoinGift, insertItemGrant } from './repository';
import { giftClaimOf, grantOf } from './wire';
import { applyGrants, book } from '../wallet/service';

export async function grantItem(db: Kysely<Database>, playerId: number, grant: Grant, now: number): Promise<void> {
  await insertItemGrant(db, playerId, grant, now);
}

export async function sendCoinGift(db: Kysely<Database>, playerId: number, gift: { coins: number; note: string }, now: number): Promise<void> {
  await insertCoinGift(db, playerId, gift, now);
}

/**
 * The grants the app has not been told of, oldest first; each is told once, and goes into the
 * player's owned list in the same transaction.
 */
export async function newGrants(db: Kysely<Database>, playerId: number, now: number): Promise<Grant[]> {
  return db.transaction().execute(async (trx) => {
    const grants = (await deliverItemGrants(trx, playerId, now)).map(grantOf);
    await applyGrants(trx, playerId, grants);
    return grants;
  });
}

/** Pays the player's unclaimed gifts, each once, into the ledger in the transaction that marks them claimed. */
export async function claimGifts(db: Kysely<Database>, playerId: number, now: number): Promise<GiftClaimAnswer> {
  const gifts = await db.transaction().execute(async (trx) => {
    const claimed = await claimCoinGifts(trx, playerId, now);
    await book(trx, playerId, claimed.map((gift) => ({ reason: 'grant', ref: String(gift.id), amount: gift.coins })), now);
    return claimed;
  });
  return giftClaimOf(gifts);
}
