// What the Style screen's controls do: wear or try on an item, buy it, unlock a champ, switch
// tab, choose the aura shape. A signed-in player's purchase is the service's: it shows at once and
// is undone with the reason if the service refuses it; a guest's is complete once it is saved.
import { auraShapes, champItemId, champPrice, findChamp, findItem, ownsChamp } from '../../game/catalog';
import { confettiBurst } from '../core/celebrate';
import { formatCount } from '../core/format';
import { invalidate } from '../core/shell';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { asApiError } from '../service/api';
import { errorMessage } from '../service/errors';
import { logActivity, syncProfile } from '../sync/sync';
import { buyOnService, restoreWallet, walletSnapshot } from '../sync/wallet';
import { clearTryOn, tryOn } from './pick';
import { wardrobe, wardrobeTabs, type WardrobeTab } from './wardrobe';

/** Too few coins: says how many are missing, and nothing changes. */
function affordable(price: number): boolean {
  if (state.coins >= price) return true;
  showToast(`Need ${formatCount(price - state.coins)} more coins — win step-offs or walk more!`);
  return false;
}

export function wearOrTry(id: string | undefined): void {
  const item = findItem(id);
  if (!item) return;
  if (state.owned.includes(item.id)) {
    state[item.kind] = item.id;
    tryOn.triedItem = null;
    saveState();
    invalidate();
    logActivity('equip', item.id);
    void syncProfile(true);
    return;
  }
  tryOn.triedItem = item.id;
  invalidate();
  logActivity('preview', item.id);
}

const onService = () => Boolean(state.session && state.user && state.user.provider !== 'guest');

/** Shown at once; for a signed-in player the service then takes or refuses it, and a refusal puts everything back. */
async function purchase(id: string, change: () => void): Promise<void> {
  const before = walletSnapshot();
  change();
  saveState();
  invalidate();
  logActivity('buy', id);
  if (!onService()) return;
  try {
    await buyOnService(id);
  } catch (error) {
    restoreWallet(before);
    const failure = asApiError(error);
    showToast(failure.code === 'offline' ? 'Buying needs the Wandavo server — try again when you are online' : errorMessage(failure));
    return;
  }
  // what is worn now is owned: other players may see it
  void syncProfile(true);
}

export function buyItem(id: string | undefined): Promise<void> | undefined {
  const item = findItem(id);
  if (!item || state.owned.includes(item.id) || !affordable(item.price)) return;
  tryOn.triedItem = null;
  const legendary = item.tier === 'legendary';
  if (legendary) confettiBurst();
  showToast(`${legendary ? '🌈 ' : ''}${item.name} equipped!`);
  return purchase(item.id, () => {
    state.coins -= item.price;
    state.owned.push(item.id);
    state[item.kind] = item.id;
  });
}

export function buyChamp(key: string | undefined): Promise<void> | undefined {
  const champ = findChamp(key);
  // a founder champ is never sold: founders own it already, nobody else may have it
  if (!champ || champ.founderOnly || ownsChamp(state, champ.key) || !affordable(champPrice)) return;
  tryOn.triedChamp = null;
  confettiBurst();
  showToast(`${champ.name} joined your team! ⭐`);
  return purchase(champItemId(champ.key), () => {
    state.coins -= champPrice;
    state.champs.push(champ.key);
    state.fighter = champ.key;
  });
}

export function endItemTryOn(): void {
  tryOn.triedItem = null;
  invalidate();
}

export function endChampTryOn(): void {
  tryOn.triedChamp = null;
  invalidate();
}

export function switchWardrobeTab(id: string | undefined): void {
  const tab = wardrobeTabs.find((t): t is WardrobeTab => t === id);
  if (!tab) return;
  wardrobe.tab = tab;
  clearTryOn(false);
  invalidate();
}

export function chooseAuraShape(id: string | undefined): void {
  const shape = auraShapes.find((s) => s === id);
  if (!shape) return;
  state.auraShape = shape;
  saveState();
  invalidate();
  logActivity('equip', `shape_${shape}`);
  void syncProfile(true);
}
