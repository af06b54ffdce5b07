// What the Style screen's controls do: wear or try on an item, buy it, unlock a champ, switch
// tab, choose the aura shape. A purchase is complete once it is saved; the log and sync may fail.
import { auraShapes, champItemId, champPrice, findChamp, findItem, ownsChamp } from '../../game/catalog';
import { confettiBurst } from '../core/celebrate';
import { formatCount } from '../core/format';
import { invalidate } from '../core/shell';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { logActivity, syncProfile } from '../sync/sync';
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

export function buyItem(id: string | undefined): void {
  const item = findItem(id);
  if (!item || state.owned.includes(item.id) || !affordable(item.price)) return;
  state.coins -= item.price;
  state.owned.push(item.id);
  state[item.kind] = item.id;
  tryOn.triedItem = null;
  saveState();
  logActivity('buy', item.id);
  void syncProfile(true);
  const legendary = item.tier === 'legendary';
  if (legendary) confettiBurst();
  showToast(`${legendary ? '🌈 ' : ''}${item.name} equipped!`);
  invalidate();
}

export function buyChamp(key: string | undefined): void {
  const champ = findChamp(key);
  // a founder champ is never sold: founders own it already, nobody else may have it
  if (!champ || champ.founderOnly || ownsChamp(state, champ.key) || !affordable(champPrice)) return;
  state.coins -= champPrice;
  state.champs.push(champ.key);
  state.fighter = champ.key;
  tryOn.triedChamp = null;
  saveState();
  invalidate();
  confettiBurst();
  showToast(`${champ.name} joined your team! ⭐`);
  logActivity('buy', champItemId(champ.key));
  void syncProfile(true);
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
