// Factories and checks for the wallet suites.
import type { PlayerRow } from '../db/schema';
import { book } from '../wallet/service';
import type { TestApp } from './helper';

let gifts = 0;

/** Coins booked as an operator's gift would be, so the ledger still sums to the balance. */
export async function giveCoins(t: Pick<TestApp, 'db' | 'clock'>, player: Pick<PlayerRow, 'id'>, amount: number): Promise<void> {
  gifts += 1;
  await t.db.transaction().execute((trx) => book(trx, player.id, [{ reason: 'grant', ref: `test-${gifts}`, amount }], t.clock.now()));
}

/** The balance on the player's row and the sum of their ledger, which must agree. */
export async function balanceAndLedger(t: Pick<TestApp, 'db'>, player: Pick<PlayerRow, 'id'>): Promise<{ coins: number; ledger: number }> {
  const { coins } = await t.db.selectFrom('players').select('coins').where('id', '=', player.id).executeTakeFirstOrThrow();
  const { sum } = await t.db
    .selectFrom('coin_ledger')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('sum'))
    .where('player_id', '=', player.id)
    .executeTakeFirstOrThrow();
  return { coins, ledger: Number(sum ?? 0) };
}

/** What the player owns beyond the starter items, as the service keeps it. */
export async function ownedOf(t: Pick<TestApp, 'db'>, player: Pick<PlayerRow, 'id'>): Promise<string[]> {
  const { owned } = await t.db.selectFrom('players').select('owned').where('id', '=', player.id).executeTakeFirstOrThrow();
  return JSON.parse(owned) as string[];
}
