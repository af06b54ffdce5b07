// Grants and gifts as the app applies them.
import type { GiftClaimAnswer, Grant } from '../../contract/account';
import type { ItemGrantRow } from './repository';

export function grantOf(row: ItemGrantRow): Grant {
  return { item: row.item, granted: row.granted === 1 };
}

/** The claimed gifts' coins together; notes left empty by the operator say nothing. */
export function giftClaimOf(gifts: ReadonlyArray<{ coins: number; note: string }>): GiftClaimAnswer {
  return {
    coins: gifts.reduce((sum, gift) => sum + gift.coins, 0),
    notes: gifts.map((gift) => gift.note).filter((note) => note !== ''),
  };
}
