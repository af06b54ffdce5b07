import type { Kysely } from 'kysely';
import type { Database, LedgerReason, PlayerRow } from '../db/schema';
import type { LedgerEntry } from './rules';

const WALLET_COLUMNS = ['coins', 'owned', 'granted', 'record_wins', 'record_losses', 'name_changes', 'look', 'founder'] as const;

export type LockedWallet = Pick<PlayerRow, (typeof WALLET_COLUMNS)[number]>;

/** The player's wallet columns, the row locked until the transaction ends (as `lockPlayer` does). */
export async function lockWallet(db: Kysely<Database>, playerId: number): Promise<LockedWallet> {
  const row = await db
    .updateTable('players')
    .set((eb) => ({ coins: eb.ref('coins') }))
    .where('id', '=', playerId)
    .returning(WALLET_COLUMNS)
    .executeTakeFirst();
  if (row === undefined) throw new Error(`player ${playerId} is gone`);
  return row;
}

export async function readWallet(db: Kysely<Database>, playerId: number): Promise<LockedWallet> {
  return db.selectFrom('players').select(WALLET_COLUMNS).where('id', '=', playerId).executeTakeFirstOrThrow();
}

export async function hasLedgerEntry(db: Kysely<Database>, playerId: number, reason: LedgerReason, ref: string): Promise<boolean> {
  const entry = await db.selectFrom('coin_ledger').select('id').where('player_id', '=', playerId).where('reason', '=', reason).where('ref', '=', ref).executeTakeFirst();
  return entry !== undefined;
}

/** Writes the entries the ledger does not hold yet; returns those written. */
export async function insertLedgerEntries(
  db: Kysely<Database>,
  playerId: number,
  entries: readonly LedgerEntry[],
  now: number,
): Promise<LedgerEntry[]> {
  if (entries.length === 0) return [];
  return db
    .insertInto('coin_ledger')
    .values(entries.map((entry) => ({ player_id: playerId, ...entry, created_at: now })))
    .onConflict((oc) => oc.columns(['player_id', 'reason', 'ref']).doNothing())
    .returning(['reason', 'ref', 'amount'])
    .execute();
}

/**
 * Moves the balance by `amount`, and the record by a win or a loss when given; undefined when the
 * balance would go below zero (nothing changes then).
 */
export async function addToBalance(
  db: Kysely<Database>,
  playerId: number,
  amount: number,
  record?: 'win' | 'loss',
): Promise<LockedWallet | undefined> {
  return db
    .updateTable('players')
    .set((eb) => ({
      coins: eb('coins', '+', amount),
      ...(record === 'win' ? { record_wins: eb('record_wins', '+', 1) } : {}),
      ...(record === 'loss' ? { record_losses: eb('record_losses', '+', 1) } : {}),
    }))
    .where('id', '=', playerId)
    .where((eb) => eb(eb('coins', '+', amount), '>=', 0))
    .returning(WALLET_COLUMNS)
    .executeTakeFirst();
}

/** Stores the owned and granted lists (JSON text), and the look when it changed with them. */
export async function saveHoldings(
  db: Kysely<Database>,
  playerId: number,
  holdings: { owned: string; granted?: string; look?: string },
): Promise<LockedWallet> {
  return db
    .updateTable('players')
    .set({
      owned: holdings.owned,
      ...(holdings.granted === undefined ? {} : { granted: holdings.granted }),
      ...(holdings.look === undefined ? {} : { look: holdings.look }),
    })
    .where('id', '=', playerId)
    .returning(WALLET_COLUMNS)
    .executeTakeFirstOrThrow();
}
