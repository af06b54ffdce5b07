// Choosing a champ: the pick screen of a new or retired player, and the `pick` action that the
// Style screen's champ grid shares (tapping a champ not owned there tries it on).
import { escapeHtml, formatCount } from '../core/format';
import { button } from '../core/markup';
import { invalidate, navigate, scrollToTop } from '../core/shell';
import { saveState, state, type PlayerState } from '../core/state';
import { showToast } from '../core/toast';
import { availableChamps, champCatalog, champItemId, champPrice, comingSoonChamps, findChamp, ownsChamp } from '../../game/catalog';
import { logActivity, syncProfile } from '../sync/sync';
import { renderFighter } from './figure';
import { showIntroOnce } from './intro';

/** What the Style screen is trying on; in memory only. */
export const tryOn: { triedChamp: string | null; triedItem: string | null } = { triedChamp: null, triedItem: null };

/** Leaving for another tab ends the try-on; the back button keeps a tried champ. */
export function clearTryOn(keepChamp: boolean): void {
  tryOn.triedItem = null;
  if (!keepChamp) tryOn.triedChamp = null;
}

const pickFigureSize = 130;

/** A founder champ stays hidden from everyone who neither is a founder nor owns it. */
export function pickableChamps(s: PlayerState): typeof availableChamps {
  return availableChamps.filter((key) => !champCatalog[key].founderOnly || s.user?.founder === true || s.champs.includes(key));
}

function champCard(key: (typeof availableChamps)[number], current: boolean): string {
  const champ = champCatalog[key];
  return (
    `<button type="button" class="card pickcard${current ? ' on' : ''}" data-action="pick" data-id="${escapeHtml(key)}" aria-pressed="${current}">` +
    `<span class="pickstage">${renderFighter(key, { size: pickFigureSize, idle: true, cls: 'cycle' })}</span>` +
    `<span class="pickname">${escapeHtml(champ.name)}</span>` +
    `<span class="pickmove muted">${escapeHtml(champ.move)}</span>` +
    '</button>'
  );
}

/** The shell draws this, and nothing else, while a signed-in player has no champ. */
export function renderPick(s: PlayerState): string {
  const retired = s.retired
    ? '<div class="card retirednote"><b>👋 New champs are here!</b><span>Your old champ retired. Pick a new one. Your coins, shoes, pets and auras are all kept.</span></div>'
    : '';
  const grid = pickableChamps(s)
    .map((key) => champCard(key, key === s.fighter))
    .join('');
  const soon = comingSoonChamps.length
    ? `<p class="comingsoon muted">Coming soon: ${comingSoonChamps.map((c) => escapeHtml(c.name)).join(' · ')}</p>`
    : '';
  return (
    '<section class="screen screen-pick">' +
    '<h1 class="screen-title picktitle">Pick your champ</h1>' +
    `<p class="pickprice">Your first champ is free. More champs unlock in the Style tab for 🪙 ${formatCount(champPrice)} each.</p>` +
    retired +
    `<div class="pickgrid">${grid}</div>` +
    soon +
    `<div class="pickgo">${button('pickdone', "Let's walk!", { className: 'primary block', disabled: !s.fighter })}</div>` +
    '</section>'
  );
}

export function pick(key: string): void {
  const champ = findChamp(key);
  if (!champ) return;
  if (champ.founderOnly && !state.user?.founder && !state.champs.includes(champ.key)) {
    showToast('👑 Founders only');
    return;
  }
  if (state.champs.length === 0 || ownsChamp(state, champ.key)) {
    tryOn.triedChamp = null;
    state.fighter = champ.key;
    delete state.retired;
    saveState();
    invalidate();
    logActivity('equip', champItemId(champ.key));
    void syncProfile();
    return;
  }
  tryOn.triedChamp = champ.key;
  tryOn.triedItem = null;
  invalidate();
  scrollToTop();
  logActivity('try', champItemId(champ.key));
}

export async function pickDone(): Promise<void> {
  // a first champ ever, not a retired one's successor: a new player
  const first = state.champs.length === 0;
  if (state.fighter) {
    if (!state.champs.includes(state.fighter)) state.champs.push(state.fighter);
    saveState();
  }
  // entering Home counts the steps and starts at its top bar, however far the grid was scrolled
  await navigate('home');
  if (first && state.fighter) showIntroOnce();
}
