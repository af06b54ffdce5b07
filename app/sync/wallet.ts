// A signed-in player's coins, belongings and record are the service's: the record on the phone
// mirrors its wallet, asked for at start, on every return, after every payout and every half
// minute while the coins are on screen. A purchase shows at once and is undone if refused.
import type { Wallet } from '../../contract/wallet';
import { availableChamps, champItemPrefix, defaultLook, findItem, starterItems, type ItemKind } from '../../game/catalog';
import { remoteData } from '../core/remote';
import { invalidate } from '../core/shell';
import { saveState, state, type PlayerState } from '../core/state';
import { apiRequest } from '../service/api';

export type { Wallet };

export const walletRefreshMs = 30_000;

/** An answer that is not a whole wallet is no word about the wallet. */
export function asWallet(answer: Partial<Wallet> | undefined): Wallet {
  const whole = answer && typeof answer.coins === 'number' && Array.isArray(answer.owned) && typeof answer.wins === 'number' && typeof answer.losses === 'number' && answer.look;
  if (!whole) throw new Error('an answer without the wallet');
  return { nameChanges: 0, ...answer } as Wallet;
}

const signedIn = () => Boolean(state.session && state.user && state.user.provider !== 'guest');

export const wallet = remoteData({
  name: 'wallet',
  empty: (): Wallet | null => null,
  load: async () => asWallet(await apiRequest('GET /api/wallet')),
  shownOn: [],
  settled: () => {
    if (!wallet.failed && wallet.value && signedIn()) mirrorWallet(wallet.value);
  },
});

/** Asks the service for the wallet now (after a payout, at start, on a return). */
export function refreshWallet(): Promise<void> {
  return signedIn() ? wallet.refresh() : Promise.resolve();
}

const slots: readonly ItemKind[] = ['aura', 'pet', 'shoe'];
const champsOf = (owned: readonly string[]) =>
  owned.filter((id) => id.startsWith(champItemPrefix)).map((id) => id.slice(champItemPrefix.length)).filter((key) => (availableChamps as readonly string[]).includes(key));

/**
 * Lays the wallet over the record: coins, what is owned, the record and the renames are the
 * service's. What is worn and no longer owned goes back to the default; a champ picked but not
 * yet synced stays until the service has heard of it (it becomes the free first champ).
 */
export function mirrorWallet(answer: Wallet, takeLook = false): void {
  const champs = champsOf(answer.owned);
  state.coins = answer.coins;
  state.owned = [...new Set([...starterItems, ...answer.owned.filter((id) => !id.startsWith(champItemPrefix))])];
  state.wins = answer.wins;
  state.losses = answer.losses;
  if (state.user) state.user.nameChanges = answer.nameChanges;
  if (takeLook) wearLook(answer.look);
  for (const slot of slots) if (!state.owned.includes(state[slot])) state[slot] = defaultLook[slot];
  if (champs.length > 0) {
    state.champs = champs;
    if (state.fighter === null || !champs.includes(state.fighter)) state.fighter = champs.includes(answer.look.fighter) ? answer.look.fighter : champs[0];
  }
  saveState();
  invalidate();
}

/** Another account's record: it wears what the account last wore. */
function wearLook(look: Wallet['look']): void {
  for (const slot of slots) if (findItem(look[slot])?.kind === slot) state[slot] = look[slot];
  state.auraShape = look.shape;
  if ((availableChamps as readonly string[]).includes(look.fighter)) state.fighter = look.fighter;
}

/** What a purchase changes on the phone before the service answers, and how to put it back. */
export type WalletSnapshot = Pick<PlayerState, 'coins' | 'owned' | 'champs' | 'fighter' | 'aura' | 'pet' | 'shoe'>;

export function walletSnapshot(): WalletSnapshot {
  const { coins, owned, champs, fighter, aura, pet, shoe } = state;
  return structuredClone({ coins, owned, champs, fighter, aura, pet, shoe });
}

export function restoreWallet(snapshot: WalletSnapshot): void {
  Object.assign(state, structuredClone(snapshot));
  saveState();
  invalidate();
}

/** Buys on the service; the answer becomes the wallet. Throws the service's refusal. */
export async function buyOnService(item: string): Promise<void> {
  wallet.take(asWallet(await apiRequest('POST /api/wallet/buy', { item })));
}
