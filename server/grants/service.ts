// What operators give players: items and champs granted or taken back, and coin gifts.
import type { Kysely } from 'kysely';
import type { GiftClaimAnswer, Grant } from '../../contract/account';
import type { Database } from '../db/schema';
import { claimCoinGifts, deliverItemGrants, insertCoinGift, insertItemGrant } from './repository';
import { giftClaimOf, grantOf } from './wire';

export async function grantItem(db: Kysely<Database>, playerId: number, grant: Grant, now: number): Promise<void> {
  await insertItemGrant(db, playerId, grant, now);
}

export async function sendCoinGift(db: Kysely<Database>, playerId: number, gift: { coins: number; note: string }, now: number): Promise<void> {
  await insertCoinGift(db, playerId, gift, now);
}

/** The grants the app has not been told of, oldest first; each is told once. */
export async function newGrants(db: Kysely<Database>, playerId: number, now: number): Promise<Grant[]> {
  return (await deliverItemGrants(db, playerId, now)).map(grantOf);
}

/** Pays the player's unclaimed gifts, each once. */
export async function claimGifts(db: Kysely<Database>, playerId: number, now: number): Promise<GiftClaimAnswer> {
  return giftClaimOf(await db.transaction().execute((trx) => claimCoinGifts(trx, playerId, now)));
}
