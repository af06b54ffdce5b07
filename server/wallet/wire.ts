// The wallet as its player is told of it.
import { Value } from 'typebox/value';
import { Look } from '../../contract/common';
import type { Wallet } from '../../contract/wallet';
import { defaultLook } from '../../game/items';
import type { PlayerRow } from '../db/schema';
import { idsFrom } from './rules';

export type WalletRow = Pick<PlayerRow, 'coins' | 'owned' | 'record_wins' | 'record_losses' | 'name_changes' | 'look'>;

/** Before the first sync: no champ yet, and the starter look. */
const STARTER_LOOK: Look = { fighter: '', aura: defaultLook.aura, pet: defaultLook.pet, shoe: defaultLook.shoe, shape: defaultLook.auraShape };

/** The look as stored by the sync (already checked against what the player owns). */
export function keptLook(text: string | null): Look {
  if (text === null) return STARTER_LOOK;
  try {
    const look: unknown = JSON.parse(text);
    return Value.Check(Look, look) ? look : STARTER_LOOK;
  } catch {
    return STARTER_LOOK;
  }
}

export function walletOf(row: WalletRow): Wallet {
  return {
    coins: row.coins,
    owned: idsFrom(row.owned),
    wins: row.record_wins,
    losses: row.record_losses,
    nameChanges: row.name_changes,
    look: keptLook(row.look),
  };
}
