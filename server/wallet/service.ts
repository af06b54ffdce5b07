// The wallet: coins as the sum of a ledger whose every entry is written in the transaction of what
// it pays for, the items and champs owned, and the step-off record. Each entry is unique per
// reason and thing, so a retry or a race books nothing twice.
import type { Kysely } from 'kysely';
import type { Grant } from '../../contract/account';
import type { StepOffClaim, Wallet } from '../../contract/wallet';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { ServiceError } from '../errors';
import { addToBalance, hasLedgerEntry, insertLedgerEntries, lockWallet, readWallet, saveHoldings, type LockedWallet } from './repository';
import { idsFrom, saleOf, START_COINS, storedLook, withGrants, wornLook, type LedgerEntry } from './rules';
import { keptLook, walletOf } from './wire';

export { walletOf } from './wire';

function notEnoughCoins(coins: number, price: number): ServiceError {
  return new ServiceError('not_enough_coins', { missing: price - coins });
}

/**
 * Books the entries the ledger does not hold yet and moves the balance by their sum, in the
 * caller's transaction; a win or a loss counts with them when given. Returns the entries booked
 * and the wallet after, or no wallet when nothing was new. Entries of 0 coins pay nothing and
 * are left out.
 */
export async function book(
  db: Kysely<Database>,
  playerId: number,
  entries: readonly LedgerEntry[],
  now: number,
  record?: 'win' | 'loss',
): Promise<{ booked: LedgerEntry[]; wallet?: LockedWallet }> {
  const booked = await insertLedgerEntries(
    db,
    playerId,
    entries.filter((entry) => entry.amount !== 0),
    now,
  );
  if (booked.length === 0) return { booked };
  const sum = booked.reduce((total, entry) => total + entry.amount, 0);
  const wallet = await addToBalance(db, playerId, sum, record);
  // spending is checked under the row lock first; this refusal only keeps the balance whole
  if (wallet === undefined) throw notEnoughCoins((await readWallet(db, playerId)).coins, -sum);
  return { booked, wallet };
}

/** A new account's first coins, booked in the transaction that makes it; returns the balance. */
export async function openWallet(db: Kysely<Database>, playerId: number, now: number): Promise<number> {
  const { wallet } = await book(db, playerId, [{ reason: 'start', ref: 'account', amount: START_COINS }], now);
  return wallet?.coins ?? 0;
}

/** The player was paid for this step-off already. */
export function stepOffClaimed(db: Kysely<Database>, playerId: number, ref: string): Promise<boolean> {
  return hasLedgerEntry(db, playerId, 'stepoff', ref);
}

/** Books a step-off's reward and counts it into the record, once per player and challenge. */
export async function claimStepOff(
  db: Kysely<Database>,
  playerId: number,
  stepOff: { ref: string; reward: number; won: boolean },
  now: number,
): Promise<StepOffClaim> {
  return db.transaction().execute(async (trx) => {
    const entry: LedgerEntry = { reason: 'stepoff', ref: stepOff.ref, amount: stepOff.reward };
    const { wallet } = await book(trx, playerId, [entry], now, stepOff.won ? 'win' : 'loss');
    if (wallet === undefined) return { reward: 0, counted: false, wallet: walletOf(await readWallet(trx, playerId)) };
    return { reward: stepOff.reward, counted: true, wallet: walletOf(wallet) };
  });
}

/**
 * Charges a rename in the sync's transaction (the row already locked); `number` is the rename's
 * count, which makes the entry unique. Returns the coins left.
 */
export async function chargeRename(db: Kysely<Database>, playerId: number, rename: { number: number; price: number }, now: number): Promise<number> {
  const { wallet } = await book(db, playerId, [{ reason: 'rename', ref: String(rename.number), amount: -rename.price }], now);
  return wallet?.coins ?? (await readWallet(db, playerId)).coins;
}

/** Keeps the free first champ the sync found, in its transaction. */
export async function ownFreeChamp(db: Kysely<Database>, playerId: number, owned: readonly string[]): Promise<void> {
  await saveHoldings(db, playerId, { owned: JSON.stringify(owned) });
}

/**
 * Applies operators' grants and take-backs as they are handed to the app, in that transaction.
 * A worn item or champ taken back leaves the stored look at once, so no one sees it any more.
 */
export async function applyGrants(db: Kysely<Database>, playerId: number, grants: readonly Grant[]): Promise<void> {
  if (grants.length === 0) return;
  const row = await lockWallet(db, playerId);
  const before = { owned: idsFrom(row.owned), granted: idsFrom(row.granted) };
  const after = withGrants(before, grants);
  if (JSON.stringify(after) === JSON.stringify(before)) return;
  const look = row.look === null ? undefined : storedLook(wornLook(keptLook(row.look), { owned: after.owned, founder: row.founder === 1 }));
  await saveHoldings(db, playerId, {
    owned: JSON.stringify(after.owned),
    granted: JSON.stringify(after.granted),
    ...(look === undefined || look === row.look ? {} : { look }),
  });
}

export function walletService({ db, clock }: { db: Kysely<Database>; clock: Clock }) {
  return {
    /**
     * Buys an item or champ at the catalog's price, checked against the balance under the row
     * lock. Something owned already is a retry: the wallet as it is, nothing charged.
     */
    async buy(playerId: number, id: string): Promise<Wallet> {
      return db.transaction().execute(async (trx) => {
        const row = await lockWallet(trx, playerId);
        const owned = idsFrom(row.owned);
        if (owned.includes(id)) return walletOf(row);
        const sale = saleOf(id, { owned });
        if (sale === undefined) throw new ServiceError('not_for_sale');
        if (row.coins < -sale.amount) throw notEnoughCoins(row.coins, -sale.amount);
        await book(trx, playerId, [sale], clock.now());
        return walletOf(await saveHoldings(trx, playerId, { owned: JSON.stringify([...owned, id]) }));
      });
    },
  };
}
